/*
 * Checks that a key set in the build reaches the push client as `webPushKey`, whichever device the
 * app reports. Each case boots a returning user and compares the whole list of starts, so a second
 * start would fail it as well.
 */
import { describe, expect, it } from "vitest";
import { androidDevice, boot, iPhoneDevice } from "../harness";

/**
 * Keeps the other fields of `androidDevice`; the sender number is expected on the phone and not
 * here.
 */
const browser = { ...androidDevice, platform: "browser", userAgent: "Mozilla/5.0 (X11; Linux)" };
const KEY = "BPublicKeyOfThePushService";

describe("the push service's public key", () => {
  it.each([
    [
      "the browser's client gets it with the application code",
      browser,
      [{ appId: "7D1E4-0A2B9", webPushKey: KEY }],
    ],
    // The web edition on a phone reports the phone: its browser's client needs the key too.
    [
      "an Android phone's client gets it beside the sender number",
      androidDevice,
      [{ appId: "7D1E4-0A2B9", senderId: "000000000000", webPushKey: KEY }],
    ],
    ["an iPhone's client gets it", iPhoneDevice, [{ appId: "7D1E4-0A2B9", webPushKey: KEY }]],
  ])("set in the build: %s", async (_, device, starts) => {
    const app = await boot({
      device,
      env: { VITE_PUSH_PUBLIC_KEY: KEY },
      store: { appRanBefore: "true", NotificationsRequest: "2" },
    });
    expect(app.push.starts).toEqual(starts);
  });
});
