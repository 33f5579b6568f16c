/*
 * Checks which way of installing the app is reported: the browser's own dialog, the iPhone's Home
 * Screen, or none. A fake window supplies the user agent, the display mode and a real event
 * target, and a fake offer carries the user's answer already settled. The dialog becomes available
 * only when the offer's event is fired after `keepInstallOffer` has begun to listen, and asking
 * for it uses the offer up.
 */
import { describe, expect, it, vi } from "vitest";
import { keepInstallOffer } from "../../src/platform/web/install";

const CHROME =
  "Mozilla/5.0 (Linux; Android 16) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

/** A browser window: its user agent, whether the app runs installed, and its install events. */
function browserWindow(userAgent: string, standalone = false) {
  const events = new EventTarget();
  const view = Object.assign(events, {
    navigator: { userAgent },
    matchMedia: (query: string) => ({ matches: standalone && query.includes("standalone") }),
  }) as unknown as Window;
  return { view, fire: (event: Event) => events.dispatchEvent(event) };
}

/** Chromium's offer, with the user's answer to its dialog. */
function installOffer(outcome: "accepted" | "dismissed") {
  // Must be cancelable, or `preventDefault` would do nothing and `defaultPrevented` would stay
  // false.
  return Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
}

describe("the browser's way to install the app", () => {
  it("is the browser's own dialog once it offers one, kept for the app, opened once", async () => {
    const { view, fire } = browserWindow(CHROME);
    const install = keepInstallOffer(view);
    const changes = vi.fn();
    install.onChange(changes);
    expect(install.way()).toBe("none");
    const offer = installOffer("accepted");
    fire(offer);
    expect([install.way(), offer.defaultPrevented, changes.mock.calls.length]).toEqual([
      "prompt",
      true,
      1,
    ]);
    expect(await install.prompt()).toBe(true);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The offer is spent after one use, so the second call answers false without touching the
    // event again.
    expect(await install.prompt()).toBe(false);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["dismissed, until the browser offers again", "dismissed" as const, "none"],
    ["accepted and installed", "accepted" as const, "none"],
  ])("is none once the dialog is %s", async (_, outcome, way) => {
    const { view, fire } = browserWindow(CHROME);
    const install = keepInstallOffer(view);
    fire(installOffer(outcome));
    await install.prompt();
    // Chromium reports the finished installation by an event of its own, after the answer to the
    // dialog.
    if (outcome === "accepted") fire(new Event("appinstalled"));
    expect(install.way()).toBe(way);
  });

  it.each([
    ["an iPhone's browser tab", IPHONE, false, "home-screen"],
    ["the app on an iPhone's Home Screen", IPHONE, true, "none"],
    ["an installed app elsewhere", CHROME, true, "none"],
  ])("decides by what the page runs in: %s", (_, agent, standalone, way) => {
    // No offer is fired here, so only agent and display mode count: the same iPhone gives
    // `home-screen` in a tab and `none` once installed.
    expect(keepInstallOffer(browserWindow(agent, standalone).view).way()).toBe(way);
  });
});
