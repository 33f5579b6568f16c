/*
 * Sends synthetic touches to a booted parent's screen and checks two outcomes: the requests that
 * followed, and whether the touch moves were cancelled so that the page could not scroll. `pulled`
 * boots the app, opens a route if one is given, notes how many requests were already sent, runs
 * the gesture and hands back only what came after. The gesture is passed as a function because
 * `content` can find the active screen only once the app is up.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

/** A finger on the page: each touch event as the browser sends it, at a point of the window. */
function finger(target: Element) {
  const send = (type: string, points: Array<{ x: number; y: number }>) => {
    // An event that is not cancelable ignores `preventDefault`, so `defaultPrevented` would stay
    // false whatever the app did.
    const event = new Event(type, { bubbles: true, cancelable: true });
    const touches = points.map(({ x, y }) => ({ clientX: x, clientY: y }));
    // The `Event` constructor drops unknown options, so the touches have to be defined on the
    // finished object.
    Object.defineProperty(event, "touches", { value: touches });
    target.dispatchEvent(event);
    return event;
  };
  return {
    /** Puts the finger down, moves it by (dx, dy) in steps, and lifts it; answers the moves sent. */
    drag(dx: number, dy: number, steps = 8): Event[] {
      send("touchstart", [{ x: 200, y: 300 }]);
      // The last step lands on the full distance: `drag(0, 300)` sends y as 337.5, 375 and so on
      // up to 600, with x staying at 200.
      const moves = Array.from({ length: steps }, (_, step) =>
        send("touchmove", [
          { x: 200 + (dx * (step + 1)) / steps, y: 300 + (dy * (step + 1)) / steps },
        ]),
      );
      // No points are left in `touches` once the only finger is lifted.
      send("touchend", []);
      return moves;
    },
  };
}

const favsAsked = (sent: Array<{ url: string }>) => sent.filter((r) => r.url.includes("?loadfavs"));

/** The home screen of a parent, who then pulls with `pull` and lets go. */
async function pulled(pull: (app: App) => Event[], route = "") {
  const app = await bootParent({
    network: (n) => {
      n.route("GET", "12/overview.json", json({ news: [] }));
      n.route("GET", "12/notices.json", json({ notices: [] }));
      n.route("GET", "12/news-301.json", json({ newsitem: [{ title: "Run" }] }));
    },
  });
  if (route !== "") await app.go(route);
  // Counted after the boot and the route change, so that their requests stay out of `sent`.
  const before = app.network.requests.length;
  const moves = pull(app);
  await app.wait(0);
  return { app, moves, sent: app.network.requests.slice(before) };
}

const content = () => must(document.querySelector(".page.active main"), "the screen's content");

describe("pull to refresh", () => {
  it("taps the screen's refresh control when pulled down from the top past the threshold", async () => {
    const { app, moves, sent } = await pulled(() => finger(content()).drag(0, 300));
    expect(favsAsked(sent)).toHaveLength(1);
    // The finger was the pull's: the page neither scrolled nor bounced under it.
    expect(moves.every((move) => move.defaultPrevented)).toBe(true);
    const indicator = must(document.querySelector(".pull-indicator"), "the indicator");
    expect(indicator.classList.contains("refreshing")).toBe(true);
    await app.wait(1000);
    expect(indicator.classList.contains("refreshing")).toBe(false);
  });

  it("refreshes a school's screen the way its refresh control does: a fresh copy", async () => {
    const { sent } = await pulled(() => finger(content()).drag(0, 300), "updateslist/12");
    expect(sent.map((r) => r.url)).toEqual([expect.stringContaining("12/overview.json")]);
  });

  it("does nothing for a pull short of the threshold, which puts the indicator away", async () => {
    // 100 px ends short of the threshold that 300 px passes, yet the moves are still cancelled:
    // the gesture belongs to the pull before it is known to be long enough.
    const { moves, sent } = await pulled(() => finger(content()).drag(0, 100));
    expect(favsAsked(sent)).toEqual([]);
    expect(moves.every((move) => move.defaultPrevented)).toBe(true);
    expect(document.querySelector(".pull-indicator")?.className).toBe("pull-indicator");
  });

  // Not one move may be cancelled in these cases. The swipe goes 120 px down, further than the
  // short pull above, but 300 px across, so direction has to decide and not depth alone.
  it.each<[string, (app: App) => Event[]]>([
    ["a drag upwards, which scrolls the page", () => finger(content()).drag(0, -300)],
    ["a swipe across", () => finger(content()).drag(300, 120)],
    [
      "a pull with the page scrolled down: the page's own scroll",
      (app) => {
        app.screen.scrollBy(400);
        return finger(content()).drag(0, 300);
      },
    ],
    [
      "a pull inside a box scrolled down",
      () => {
        const box = content();
        box.scrollTop = 50;
        return finger(box).drag(0, 300);
      },
    ],
    [
      "a pull while a dialog is open",
      () => {
        must(document.querySelector<HTMLDialogElement>("#noticesPopup")).showModal();
        return finger(content()).drag(0, 300);
      },
    ],
  ])("leaves the page its own scroll for %s", async (_, pull) => {
    const { moves, sent } = await pulled(pull);
    expect(favsAsked(sent)).toEqual([]);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
  });

  it("does nothing on a screen without a refresh control", async () => {
    const { sent, moves } = await pulled(() => finger(content()).drag(0, 300), "newsitem/12/301");
    // Stricter than the checks with `favsAsked`: no request of any kind may follow.
    expect(sent).toEqual([]);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
  });
});
