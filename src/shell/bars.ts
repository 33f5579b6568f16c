import { platform } from "../platform/current";
import { doc } from "./dom";

/**
 * The bars of a screen (a school's frame, else the screen's own header) stay at the top while its
 * content scrolls beneath them. Once the content is scrolled they take less room where the
 * stylesheet says so (`compact`: at a large text size the title joins the row of the header's
 * controls); the room they give up stays under them as a margin, so nothing below moves as they
 * change, and a scroll near the top never makes them flicker between the two. What sticks under
 * them (a list's letter bands, the back-to-top bar) is placed by their height, `--bars-h`.
 */

const COMPACT = "compact";

/** The bars made compact, while the screen that holds them is scrolled. */
let compacted: HTMLElement | undefined;

/** The bars last measured, whose height the stylesheet has. */
let measured: HTMLElement | undefined;

/** Their height as last given to the stylesheet. */
let givenHeight = "";

function giveHeight(height: string): void {
  if (height === givenHeight) return;
  givenHeight = height;
  const root = doc().documentElement.style;
  if (height === "") root.removeProperty("--bars-h");
  else root.setProperty("--bars-h", height);
}

function barsOf(screen: HTMLElement | undefined): HTMLElement | undefined {
  return screen?.querySelector<HTMLElement>(":scope > .frame, :scope > .header") ?? undefined;
}

function expand(bars: HTMLElement): void {
  bars.classList.remove(COMPACT);
  bars.style.removeProperty("margin-bottom");
  if (compacted === bars) compacted = undefined;
}

/** Compact bars, with the room they gave up kept as their margin. */
function compact(bars: HTMLElement): void {
  const full = bars.offsetHeight;
  bars.classList.add(COMPACT);
  const given = full - bars.offsetHeight;
  if (given > 0) bars.style.marginBottom = `${given}px`;
  compacted = bars;
}

/**
 * Fits the bars of the screen on show to its scrolling: compact once it is scrolled, whole at
 * its top. `again` measures them anew (they were drawn again: another school's name, its bar).
 */
export function fitBars(screen: HTMLElement | undefined, again = false): void {
  const bars = barsOf(screen);
  if (compacted !== undefined && (compacted !== bars || again)) expand(compacted);
  if (bars === undefined) {
    giveHeight("");
    measured = undefined;
    return;
  }
  const scrolled = platform().screen.scrollTop() > 0;
  // Measured only when they may have changed: a scroll that changes nothing of them reads no
  // layout (a long list grows as it is scrolled).
  let changed = again || bars !== measured;
  if (scrolled && compacted !== bars) {
    compact(bars);
    changed = true;
  } else if (!scrolled && compacted === bars) {
    expand(bars);
    changed = true;
  }
  if (!changed) return;
  giveHeight(`${bars.offsetHeight}px`);
  measured = bars;
}
