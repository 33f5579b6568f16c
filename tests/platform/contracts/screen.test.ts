import { describe, expect, it, vi } from "vitest";
import { createMemoryScreen } from "../../../src/platform/memory/screen";
import { createNativeScreen } from "../../../src/platform/native/screen";
import type { ScreenHost } from "../../../src/platform/types";
import { createWebScreen } from "../../../src/platform/web/screen";
import { must } from "../../harness";
import { fakeApp, recordingLog } from "../native/fakes";

/** A screen host whose way back is under test: how to take it, and whether the screen's own ran. */
interface WayBackUnderTest {
  screen: ScreenHost;
  /** Takes the device's way back, and lets what it sets off run. */
  back(): Promise<void>;
  /** How often the app's own back (the screen's back control) was taken. */
  screensOwn(): number;
}

describe.each([
  [
    "browser",
    async (): Promise<WayBackUnderTest> => {
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Two routes of the run: a back the app takes goes from the second to the first.
      window.location.hash = "#first";
      await tick();
      window.location.hash = "#second";
      await tick();
      let own = 0;
      window.addEventListener("hashchange", () => {
        own += 1;
      });
      return {
        screen: createWebScreen(window),
        back: async () => {
          window.history.back();
          await tick();
          await tick();
        },
        screensOwn: () => own,
      };
    },
  ],
  [
    "memory",
    async (): Promise<WayBackUnderTest> => {
      const screen = createMemoryScreen(document);
      let own = 0;
      return {
        screen,
        back: async () => {
          if (!screen.pressBack()) own += 1;
        },
        screensOwn: () => own,
      };
    },
  ],
  [
    "phone",
    async (): Promise<WayBackUnderTest> => {
      const app = fakeApp();
      const screen = createNativeScreen(window, app.plugin, recordingLog());
      const own = vi.fn(() => true);
      must(screen.onBackButton, "the back button").call(screen, own);
      return {
        screen,
        back: async () => {
          app.fire("backButton");
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
        screensOwn: () => own.mock.calls.length,
      };
    },
  ],
])("the %s screen's way back", (_, make) => {
  it("runs what holds it, once, instead of the screen's own back", async () => {
    const under = await make();
    const close = vi.fn();
    under.screen.holdBack(close);
    await under.back();
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([1, 0]);
    await under.back();
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([1, 1]);
  });

  it("is let go by a route the app changes to, and the next way back is the screen's own", async () => {
    const under = await make();
    const close = vi.fn();
    under.screen.holdBack(close);
    under.screen.setRoute("third");
    for (let tick = 0; tick < 3; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(close).toHaveBeenCalledTimes(1);
    expect(under.screen.getRoute()).toBe("third");
    const own = under.screensOwn();
    await under.back();
    await under.back();
    // Each step back is one of the screen's own: none lands on an entry that holds nothing.
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([1, own + 2]);
  });

  it("let go, is the screen's own again", async () => {
    const under = await make();
    const close = vi.fn();
    const letGo = under.screen.holdBack(close);
    letGo();
    // The browser takes its held entry off as a traversal of its own, which runs first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await under.back();
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([0, 1]);
  });
});

/** Routes no test of the run has shown, so that each change is one. */
let routes = 0;

describe.each([
  ["browser", (): ScreenHost => createWebScreen(window)],
  ["memory", (): ScreenHost => createMemoryScreen(document)],
  ["phone", (): ScreenHost => createNativeScreen(window, fakeApp().plugin, recordingLog())],
])("the %s screen's route", (_, make) => {
  it("runs what waits for the next frame once, after the work in hand", async () => {
    const screen = make();
    const ran: string[] = [];
    screen.nextFrame(() => ran.push("frame"));
    ran.push("work in hand");
    await new Promise<void>((resolve) => screen.nextFrame(resolve));
    expect(ran).toEqual(["work in hand", "frame"]);
  });

  it("changes at once, and tells every handler afterwards, as an event", async () => {
    const screen = make();
    const heard: string[] = [];
    screen.onRouteChange((back) => heard.push(`first, back: ${back}`));
    screen.onRouteChange((back) => heard.push(`second, back: ${back}`));
    routes += 1;
    screen.setRoute(`letters/${routes}`);
    expect([screen.getRoute(), heard]).toEqual([`letters/${routes}`, []]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(["first, back: false", "second, back: false"]);
  });
});
