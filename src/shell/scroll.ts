import { platform } from "../platform/current";

/** Scrolls the window so that the element's top is at the top of the window, over 500 ms. */
export function scrollToEle(element: Element): void {
  const { screen } = platform();
  const top = element.getBoundingClientRect().top + screen.scrollTop();
  screen.scrollTo(top, 500);
}
