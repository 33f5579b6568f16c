/*
 * Drives the profile page's install item through a fake AppInstall whose way a test can change
 * while the app runs. Each case boots the app, opens the profile route and reads the item back
 * from the page. Two cases hand boot a fake; the last hands it none and expects the item hidden.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppInstall, InstallWay } from "../../src/platform/types";
import { boot } from "../harness";

/** The browser's way to install the app, as the test sets it. */
function browserInstall(first: InstallWay) {
  let way = first;
  const handlers: (() => void)[] = [];
  const install: AppInstall = {
    way: () => way,
    onChange: (handler) => handlers.push(handler),
    prompt: vi.fn(async () => {
      way = "none";
      for (const handler of handlers) handler();
      return true;
    }),
  };
  return {
    install,
    /** The browser's offer comes, or goes. */
    becomes(next: InstallWay) {
      way = next;
      for (const handler of handlers) handler();
    },
  };
}

const item = () => document.querySelector<HTMLElement>("#installApp");
const shown = () => {
  const found = item();
  if (found === null || found.hidden) return undefined;
  const button = found.querySelector<HTMLElement>("#installAppButton");
  // A missing button and a hidden one both read as undefined, because only hidden === false
  // passes.
  return {
    text: found.querySelector("#installAppText")?.textContent,
    button: button?.hidden === false ? button.textContent : undefined,
  };
};

describe('Help/Support\'s "Install the app"', () => {
  it("opens the browser's own install dialog where the browser offers one, then goes", async () => {
    const browser = browserInstall("none");
    const app = await boot({ install: browser.install });
    await app.go("profile/");
    expect(shown()).toBeUndefined();
    browser.becomes("prompt");
    expect(shown()).toEqual({
      text: expect.stringMatching(/opens in a window of its own/),
      button: "Install the app",
    });
    await app.tap("#installAppButton");
    expect(browser.install.prompt).toHaveBeenCalledTimes(1);
    expect(shown()).toBeUndefined();
    expect(document.querySelector(".page.active")?.id).toBe("pageProfilePage");
  });

  it.each([
    [
      "with a Web Push key, that notifications come only there",
      { VITE_PUSH_PUBLIC_KEY: "BKey" },
      true,
    ],
    ["without one, nothing of notifications", {}, false],
  ])("says how to add the app to the Home Screen on an iPhone; %s", async (_, env, said) => {
    const app = await boot({ env, install: browserInstall("home-screen").install });
    await app.go("profile/");
    expect(shown()).toEqual({
      text: expect.stringMatching(/tap the Share button, then "Add to Home Screen"/),
      button: undefined,
    });
    expect(shown()?.text?.includes("Notifications come only")).toBe(said);
  });

  it("is not offered in the phone apps, which come from the stores", async () => {
    const app = await boot();
    await app.go("profile/");
    // Reads the element itself, since shown() gives undefined for a missing item as well as a
    // hidden one; a missing item fails here.
    expect(item()?.hidden).toBe(true);
  });
});
