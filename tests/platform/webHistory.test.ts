import { afterEach, describe, expect, it } from "vitest";
import { createWebScreen } from "../../src/platform/web/screen";

/** The next route change the screen reports: whether it was a step back. */
function nextChange(steps: boolean[]): Promise<boolean> {
  const seen = steps.length;
  return new Promise((resolve) => {
    const look = () => (steps.length > seen ? resolve(steps[seen] as boolean) : setTimeout(look));
    look();
  });
}

describe("the browser's history as the way back", () => {
  afterEach(() => {
    window.history.replaceState(null, "", "#");
  });

  it("tells a step back from a new route, also without the browser numbering its entries", async () => {
    // jsdom, as WebKit, has no Navigation API: the places come from the entries' states.
    expect("navigation" in window).toBe(false);
    const screen = createWebScreen(window);
    const steps: boolean[] = [];
    screen.onRouteChange((back) => steps.push(back));

    const go = async (route: string) => {
      const change = nextChange(steps);
      window.location.hash = route;
      return change;
    };
    const back = async () => {
      const change = nextChange(steps);
      window.history.back();
      return change;
    };
    expect(await go("openschool/12")).toBe(false);
    expect(await go("newsitem/12/301")).toBe(false);
    expect(await back()).toBe(true);
    expect(await back()).toBe(true);
    expect(await go("calendar/12")).toBe(false);

    // A picture viewer holds the way back over the route; letting it go is no change of route,
    // and the step back after it is one.
    const letGo = screen.holdBack(() => {});
    letGo();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await back()).toBe(true);
    expect(steps).toEqual([false, false, true, true, false, true]);
  });

  it("keeps what else an entry's state holds", () => {
    window.history.replaceState({ scroll: 120 }, "");
    createWebScreen(window).onRouteChange(() => {});
    expect(window.history.state).toMatchObject({ scroll: 120 });
  });
});
