import otherScreens from "../../pages/screens.html?raw";
import { fitBars } from "./bars";
import { all, atNextFrame, byId, doc } from "./dom";
import { hideLoading } from "./progress";
import { routes } from "./routes";

/**
 * The school frame (the school's header and navigation bar) is in the page once. A screen marked
 * `data-frame` shows it: the frame moves into the screen when the screen is shown, and takes the
 * screen's own back target and refresh control with it.
 */
export function schoolFrame(): HTMLElement | null {
  return byId("schoolFrame");
}

/** Shows the frame's refresh control unless its screen has none, or has one only for a school. */
export function showFrameRefresh(): void {
  const frame = schoolFrame();
  const screen = frame?.closest<HTMLElement>(".page");
  const refresh = frame?.querySelector<HTMLElement>(".refresh");
  if (frame === null || frame === undefined || screen == null || refresh == null) return;
  const kind = screen.dataset.refresh;
  refresh.hidden = kind === "none" || (kind === "school" && frame.dataset.school === "none");
}

function placeFrame(screen: HTMLElement): void {
  const frame = schoolFrame();
  if (frame === null) return;
  if (frame.parentElement !== screen) screen.prepend(frame);
  const back = frame.querySelector<HTMLAnchorElement>(".back");
  if (back !== null) {
    back.setAttribute("href", screen.dataset.back ?? routes.start.href());
    back.hidden = screen.dataset.backShown !== "true";
  }
  showFrameRefresh();
}

/** Shows the screen with this id and hides all others; the loading indicator goes with a switch. */
export function changePage(id: string): void {
  for (const screen of all(".page.active")) screen.classList.remove("active");
  const screen = byId(id);
  if (screen !== null) {
    screen.classList.add("active");
    if (screen.hasAttribute("data-frame")) placeFrame(screen);
  }
  // The bars are measured with the frame that draws the screen, not while it is being drawn.
  atNextFrame("bars", () => fitBars(activeScreen()));
  hideLoading();
}

/** The screen shown now: one of the page's own screens, which are children of the body. */
export function activeScreen(): HTMLElement | undefined {
  return all(":scope > .page.active", doc().body)[0];
}

/**
 * Puts every other screen (and the school frame) into the page after the directory. They are the
 * app's own markup, kept with its file rather than the page, so the page's first frame has only
 * the home screen and the directory to lay out.
 */
export function placeScreens(): void {
  const directory = byId("pageAreas");
  const view = doc().defaultView;
  if (directory === null || view === null) return;
  const parsed = new view.DOMParser().parseFromString(otherScreens, "text/html");
  directory.after(...Array.from(parsed.body.children));
}
