import { platform } from "../platform/current";
import { all, byId } from "./dom";
import { activeScreen } from "./screens";

/** Screens without the bar. */
const withoutBar = new Set(["pageHome", "pageAreas", "pageSchoolsList", "pageUserInfoPage"]);

function pageTop(element: Element | undefined): number | undefined {
  if (element === undefined) return undefined;
  return element.getBoundingClientRect().top + platform().screen.scrollTop();
}

/** Slides the bar in or out; out of sight, it takes no focus and says nothing. */
function showBar(bar: HTMLElement, shown: boolean): void {
  bar.classList.toggle("shown", shown);
  bar.inert = !shown;
}

/** Slides the back-to-top bar out. */
export function resetNav(): void {
  const bar = byId("backToTop");
  if (bar !== null) showBar(bar, false);
}

/**
 * Moves the bar as the window scrolls: in once the shown screen's content list has passed the top
 * of the window, out again above its navigation bar. The thresholds are those of the screen on
 * show, since hidden screens have no position.
 */
function onScroll(): void {
  const bar = byId("backToTop");
  const screen = activeScreen();
  if (bar === null || screen === undefined) return;
  if (withoutBar.has(screen.id)) {
    showBar(bar, false);
    return;
  }
  const header = all(".header", screen)[0];
  const headerBottom = header === undefined ? 0 : (pageTop(header) ?? 0) + header.offsetHeight;
  const listTop = pageTop(all(".school-content", screen)[0]) ?? headerBottom;
  const barTop = pageTop(all(".navbar", screen)[0]) ?? headerBottom;
  const scrolled = platform().screen.scrollTop();
  if (scrolled > listTop) showBar(bar, true);
  else if (scrolled < barTop) showBar(bar, false);
}

/** Registers the scroll handlers and the bar's tap, which scrolls to the top in 700 ms. */
export function installBackToTop(): void {
  const { screen } = platform();
  screen.onScroll(onScroll);
  byId("backToTop")?.addEventListener("click", () => screen.scrollTo(0, 700));
}
