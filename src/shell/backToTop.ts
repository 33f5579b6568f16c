import { platform } from "../platform/current";
import { fitBars } from "./bars";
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
 * Moves the bar as the window scrolls: in once the shown screen's content has passed the top of
 * the window, out again once the window is back above its navigation bar. The screen's bars stay
 * at the top meanwhile, so the thresholds are where the content and the navigation bar lie in the
 * page, not where the bars are drawn; hidden screens have no position.
 */
function onScroll(): void {
  const bar = byId("backToTop");
  const screen = activeScreen();
  fitBars(screen);
  if (bar === null || screen === undefined) return;
  if (withoutBar.has(screen.id)) {
    showBar(bar, false);
    return;
  }
  const listTop = pageTop(all("main", screen)[0]) ?? 0;
  // The bar lies right above the content, but for the room compact bars gave up.
  const navbar = all(".navbar", screen)[0];
  const givenUp = Number.parseFloat(navbar?.parentElement?.style.marginBottom ?? "") || 0;
  const barTop = listTop - givenUp - (navbar?.offsetHeight ?? 0);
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
