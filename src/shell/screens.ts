import { all, byId } from "./dom";
import { hideLoading } from "./progress";

/** Shows the screen with this id and hides all others; the loading indicator goes with a switch. */
export function changePage(id: string): void {
  for (const screen of all(".page.active")) screen.classList.remove("active");
  byId(id)?.classList.add("active");
  hideLoading();
}

/** The screen shown now. */
export function activeScreen(): HTMLElement | undefined {
  return all(".page.active")[0];
}
