import { chromiumPage } from "./chromium";
import { pause } from "./driver";
import type { Page } from "./page";

/** A point of the window, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** Why a journey of drags and pinches runs in Chromium alone. */
export const TOUCH_NEEDS =
  "drags and pinches of fingers are sent through Chromium's DevTools protocol";

/**
 * A finger (or two) on the phone-sized window, as the browser gets them from a touch screen:
 * touch events, and the pointer events the browser makes of them. Driven through Chromium's
 * DevTools protocol, since the drivers tap but do not drag or pinch.
 */
export async function fingers(page: Page) {
  const tab = chromiumPage(page.tab);
  const cdp = await tab.context().newCDPSession(tab);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  const between = (from: Point, to: Point, share: number): Point => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });

  return {
    /** Puts a finger down at `from` and moves it to `to` in `steps` moves, leaving it down. */
    async press(from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
      await send("touchStart", [from]);
      for (let step = 1; step <= steps; step++) {
        await send("touchMove", [between(from, to, step / steps)]);
        await pause(stepMs);
      }
    },
    /** Lifts the finger. */
    async lift(): Promise<void> {
      await send("touchEnd", []);
    },
    /** Puts a finger down at `from`, moves it to `to` in `steps` moves, and lifts it. */
    async drag(from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
      await this.press(from, to, steps, stepMs);
      await this.lift();
    },
    /** Two fingers around `center`, from `fromGap` to `toGap` pixels apart. */
    async pinch(center: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
      const pair = (gap: number): Point[] => [
        { x: center.x - gap / 2, y: center.y },
        { x: center.x + gap / 2, y: center.y },
      ];
      await send("touchStart", pair(fromGap));
      for (let step = 1; step <= steps; step++) {
        await send("touchMove", pair(fromGap + ((toGap - fromGap) * step) / steps));
        await pause(16);
      }
      await send("touchEnd", []);
    },
    /** Two quick taps at one point. */
    async doubleTap(at: Point): Promise<void> {
      for (let tap = 0; tap < 2; tap++) {
        await send("touchStart", [at]);
        await send("touchEnd", []);
        await pause(80);
      }
    },
  };
}

/** The middle of an element of the page. */
export async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Not on the screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
