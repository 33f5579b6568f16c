import { platform } from "../platform/current";
import { doc, h } from "../shell/dom";
import type { Slicing } from "../shell/positions";

/** Rows drawn at once, before the page is given back: more than a phone's screen shows. */
export const FIRST_SLICE = 50;

/** How long each later slice may draw before it gives the page back, so a tap waits a frame at most. */
const SLICE_MS = 8;

/** Rows of a later slice at most, whatever the clock says (one that stands still, say). */
export const SLICE_ROWS = 1000;

/**
 * Rows a list is drawn to whatever the user does. Past them a list is drawn only as far as the
 * user can soon scroll: every frame that changes a list costs the browser time for each row it
 * holds, so one that grew to a hundred thousand rows behind the user's back would hold the page.
 */
export const BACKGROUND_ROWS = 1000;

/** How far the drawn rows reach below the window, in heights of the window, before they wait. */
const AHEAD = 3;

/** What one item of a list draws: a row, a few rows (a heading and its row), or nothing. */
export type Rows = Node | readonly Node[] | null;

/** The drawing in progress of each list. */
const drawings = new WeakMap<Element, { stop(): void }>();

/** Drawings waiting for the user to scroll nearer to their end. */
const waiting = new Set<() => void>();

let watching = false;

function watchScrolling(): void {
  if (watching) return;
  watching = true;
  platform().screen.onScroll(() => {
    for (const resume of [...waiting]) resume();
  });
}

/** Whether the list's drawn end is out of the user's reach for now: on a hidden screen, or far below. */
function outOfReach(end: Element, reach: number): boolean {
  if (end.closest(".page.active") === null) return true;
  const top = platform().screen.scrollTop();
  const height = doc().documentElement.clientHeight;
  const drawnTo = end.getBoundingClientRect().top + top;
  return drawnTo > Math.max(top + height, reach) + AHEAD * height;
}

/**
 * Appends the rows of `items` to `list`, in their order: the first slice at once, the rest in
 * slices that each give the page back to the user's taps and the browser's frames, so a list of
 * any length never holds the page. A row at the end shows that more is coming.
 *
 * A newer drawing of the same list stops this one, and so does emptying the list or taking it
 * off the page (the screen opened again): what is left of it belongs to a list no longer on show.
 */
export function drawInSlices<T>(
  list: Element,
  items: readonly T[],
  row: (item: T) => Rows,
  slicing: Slicing = {},
  /**
   * How long the first slice may take in all, in ms, going on past its first rows while it lasts:
   * for a list whose rows are cheap, drawn in one task and laid out once, in the first frame
   * (0: the first rows alone).
   */
  firstMs = 0,
): void {
  drawings.get(list)?.stop();
  const { grown = () => {}, reach = 0 } = slicing;
  const more = h("li", { class: "waiting", role: "status", "aria-label": "Loading" });
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawing = {
    stop() {
      clearTimeout(timer);
      waiting.delete(later);
      more.remove();
      if (drawings.get(list) === drawing) drawings.delete(list);
    },
  };
  const slice = (rows: number, until: number) => {
    const fragment = doc().createDocumentFragment();
    const end = Math.min(items.length, next + rows);
    while (next < end && Date.now() < until) {
      const item = items[next];
      next += 1;
      const drawn = item === undefined ? null : row(item);
      if (drawn === null) continue;
      if ("nodeType" in drawn) fragment.append(drawn);
      else fragment.append(...drawn);
    }
    list.insertBefore(fragment, more.parentNode === list ? more : null);
    const whole = next >= items.length;
    if (whole) drawing.stop();
    grown(whole);
    return whole;
  };
  function later(): void {
    waiting.delete(later);
    if (more.parentNode !== list || !list.isConnected) {
      drawing.stop();
      return;
    }
    if (next >= BACKGROUND_ROWS && outOfReach(more, reach)) {
      waiting.add(later);
      return;
    }
    try {
      if (!slice(SLICE_ROWS, Date.now() + SLICE_MS)) timer = setTimeout(later, 0);
    } catch (error) {
      // Past the first slice no renderer's guard is around: a row that cannot be drawn ends here.
      drawing.stop();
      platform().log.warn("A list was not drawn to its end", String(error));
    }
  }
  drawings.set(list, drawing);
  const started = Date.now();
  if (slice(FIRST_SLICE, Number.POSITIVE_INFINITY)) return;
  if (firstMs > 0 && slice(SLICE_ROWS, started + firstMs)) return;
  watchScrolling();
  list.append(more);
  timer = setTimeout(later, 0);
}
