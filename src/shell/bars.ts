import { platform } from "../platform/current";
import { doc, h } from "./dom";

/**
 * The bars of a screen (a school's frame, else the screen's own header) stay at the top while its
 * content scrolls beneath them. Once the content is scrolled they take less room where the
 * stylesheet says so (`compact`: at a large text size the title joins the row of the header's
 * controls); the room they give up stays under them as a margin, so nothing below moves as they
 * change, and a scroll near the top never makes them flicker between the two. What sticks under
 * them (a list's letter bands, the back-to-top bar) is placed by their height.
 */

const COMPACT = "compact";

/** The bars made compact, while the screen that holds them is scrolled. */
let compacted: HTMLElement | undefined;

/** The bars last measured, whose height the stylesheet has. */
let measured: HTMLElement | undefined;

/** What sticks under the bars, as the stylesheet names it. */
const STICKS_UNDER = ".list > li.letter, .back-to-top";

/**
 * The rule that places what sticks under the bars, in a style sheet of its own after the app's.
 * It is given to those elements alone: a height given to the whole page (a custom property of
 * the root) would have the browser work out the style of every row of a long list again.
 */
let placing: CSSStyleDeclaration | undefined;

function placement(): CSSStyleDeclaration {
  if (placing !== undefined) return placing;
  const sheet = doc().head.appendChild(h("style")).sheet;
  if (sheet === null) throw new Error("The bars' style sheet was not made");
  sheet.insertRule(`${STICKS_UNDER} {}`);
  placing = (sheet.cssRules[0] as CSSStyleRule).style;
  return placing;
}

/** Their height as last given to the stylesheet. */
let givenHeight = "";

function giveHeight(height: string): void {
  if (height === givenHeight) return;
  givenHeight = height;
  if (height === "") placement().removeProperty("top");
  else placement().setProperty("top", height);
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
