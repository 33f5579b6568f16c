import { describe, expect, it } from "vitest";
import { androidDevice, boot } from "../harness";

const browser = { ...androidDevice, platform: "browser", userAgent: "Mozilla/5.0 (X11; Linux)" };
const KEY = "BPublicKeyOfThePushService";

describe("the push service's public key", () => {
  it.each([
    [
      "the browser's client gets it with the application code",
      browser,
      [{ appId: "7D1E4-0A2B9", webPushKey: KEY }],
    ],
    [
      "a phone's client is started as before",
      androidDevice,
      [{ appId: "7D1E4-0A2B9", senderId: "000000000000" }],
    ],
  ])("set in the build: %s", async (_, device, starts) => {
    const app = await boot({
      device,
      env: { VITE_PUSH_PUBLIC_KEY: KEY },
      store: { appRanBefore: "true", NotificationsRequest: "2" },
    });
    expect(app.push.starts).toEqual(starts);
  });
});
