/*
 * Opens routes cold, with the lazy part not yet loaded, and checks that its arrival completes the
 * screen. Each test boots with `preload: false`, loads the part itself and then waits one turn for
 * the drawing.
 */
import { describe, expect, it } from "vitest";
import { playDemoBackend } from "./demoNetwork";
import { boot, lazyPart } from "./harness";
import { parent, routes } from "./routeScreens";

describe("a start straight onto a route, before the lazy part is loaded", () => {
  it.each(routes)("#%s draws %s", async (route, screen, drawn) => {
    const app = await boot({ route, store: parent, preload: false, network: playDemoBackend });
    const lazy = await lazyPart();
    // Proves the start is cold; with the part already loaded the case would pass without testing
    // the late arrival.
    expect(lazy.loaded()).toBeUndefined();
    // The route's screen asked for the part as the router started; here it arrives.
    await lazy.load();
    await app.wait(0);
    expect(app.shown()).toBe(screen);
    expect(app.$(`#${screen} ${drawn}`)).not.toBeNull();
  });
});

describe("the lazy part's set-up", () => {
  it("is in place whichever of its screens opens first", async () => {
    const app = await boot({
      route: "schoolpush/12",
      store: parent,
      preload: false,
      network: playDemoBackend,
    });
    await (await lazyPart()).load();
    await app.wait(0);
    // A drawn message list is followed by its school's group switches.
    expect(app.network.requests.some((r) => r.url.endsWith("12/notifications.json"))).toBe(true);
    await app.go("openschool/12");
    // A function, so that the popup is looked up afresh before and after the tap.
    const popup = () => document.querySelector<HTMLDialogElement>("#noticesPopup");
    expect(popup()?.open).toBe(true);
    app.tap("#noticesPopup");
    expect(popup()?.open).toBe(false);
  });
});
