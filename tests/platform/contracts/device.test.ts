/*
 * Checks how device details are obtained on two platforms: in the browser they are parsed from the
 * user agent string, with an id kept in a store, while on the phone they come from plugin answers.
 * The two are tested separately because their inputs differ. The phone's failures must surface as
 * undefined, not as a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryStore } from "../../../src/platform/memory/store";
import { readAppVersion, readNativeDevice } from "../../../src/platform/native/device";
import { createWebDevice } from "../../../src/platform/web/device";
import { fakeApp, fakeDevice } from "../native/fakes";

describe("the browser's device information", () => {
  // Underscores in an Apple version become dots, so 17_2 reads as 17.2. The last row shows that an
  // unrecognised system leaves version and model empty; the browser's own number, 156, is not used
  // in their place.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android", "14", "Pixel 8"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)", "iOS", "17.2", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X)", "iOS", "16.1", "iPad"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "browser", "", ""],
  ])("reads %s as %s %s %s", (agent, platform, version, model) => {
    const device = createWebDevice(agent, createMemoryStore(), () => "new-id");
    expect(device).toMatchObject({ platform, version, model, userAgent: agent });
  });

  it("makes the unique id once and keeps it", () => {
    const store = createMemoryStore();
    // The mock counts the current call before its body runs, so the first id is "id-1" and a
    // second would be "id-2". An id made twice would therefore differ from the first.
    const makeId = vi.fn(() => `id-${makeId.mock.calls.length}`);
    const first = createWebDevice("x", store, makeId).uuid;
    const second = createWebDevice("x", store, makeId).uuid;
    expect(second).toBe(first);
    expect(makeId).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's device information", () => {
  it.each([
    [
      { platform: "android", osVersion: "14", model: "Pixel 8" } as const,
      "Android",
      "14",
      "Pixel 8",
    ],
    [
      { platform: "ios", osVersion: "17.2", model: "iPhone15,2" } as const,
      "iOS",
      "17.2",
      "iPhone15,2",
    ],
  ])(
    "reads %o as %s %s %s, with the id the phone keeps",
    async (info, platform, version, model) => {
      const device = await readNativeDevice(fakeDevice(info, "phone-id-7"), "Mozilla/5.0 (Phone)");
      expect(device).toEqual({
        platform,
        version,
        model,
        uuid: "phone-id-7",
        userAgent: "Mozilla/5.0 (Phone)",
      });
    },
  );

  it("tells nothing when the phone cannot, and the app's version from the store's record", async () => {
    // The fake is spread so that only the id lookup fails; one failing answer is enough to lose
    // the whole record.
    const broken = { ...fakeDevice(), getId: () => Promise.reject(new Error("no id")) };
    expect(await readNativeDevice(broken, "x")).toBeUndefined();
    expect(await readAppVersion(fakeApp("2.3.0").plugin)).toBe("2.3.0");
    const noInfo = { ...fakeApp().plugin, getInfo: () => Promise.reject(new Error("no info")) };
    expect(await readAppVersion(noInfo)).toBeUndefined();
  });
});
