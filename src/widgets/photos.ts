import { platform } from "../platform/current";
import { all } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";

/**
 * The photo viewer over the pictures of a screen: a tap on a gallery's picture, or on one in a news
 * item, opens it full screen on that picture, and the parent swipes through the others. The
 * viewer itself is a file of its own, fetched the first time it opens.
 */

const NOT_OPENED = "The photos could not be opened just now. Please try again.";

/** The viewer on show: until it has come, only whether it should still open. */
let shown: { close?: () => void; wanted: boolean } | undefined;

/** Whether the viewer lies over the screen (or is on its way). */
export function viewerOpen(): boolean {
  return shown !== undefined;
}

/** The pictures of an area a tap opens: not a link's or an image map's, which lead elsewhere. */
function photosOf(area: HTMLElement): HTMLImageElement[] {
  return all<HTMLImageElement>("img", area).filter(
    (picture) => picture.closest("a, button") === null && !picture.hasAttribute("usemap"),
  );
}

async function openViewer(
  pictures: HTMLImageElement[],
  index: number,
  school: string,
): Promise<void> {
  if (shown !== undefined) return;
  const viewer: { close?: () => void; wanted: boolean } = { wanted: true };
  shown = viewer;
  const closed = () => {
    if (shown === viewer) shown = undefined;
    letGo();
  };
  // Held from the tap on: the way back closes the viewer, even one still on its way.
  const letGo = platform().screen.holdBack(() => {
    viewer.wanted = false;
    if (viewer.close === undefined) closed();
    else viewer.close();
  });
  try {
    const { showPhotos } = await import("./photoViewer");
    if (!viewer.wanted) return;
    viewer.close = showPhotos(pictures, index, school, closed);
  } catch (error) {
    closed();
    platform().log.warn("The photo viewer did not load", String(error));
    displayUserMessage(NOT_OPENED);
  }
}

/** The areas whose pictures open the viewer, with the school whose pictures they show now. */
const offered = new WeakMap<HTMLElement, string>();

/**
 * A tap on a picture of `area` opens the viewer on it, with every picture of the area to swipe
 * through and share as the pictures of `school` (its name); the pictures answer the keyboard as
 * buttons. Called after each drawing of the area.
 */
export function offerPhotos(area: HTMLElement, school: string): void {
  const photos = photosOf(area);
  photos.forEach((picture, n) => {
    picture.setAttribute("role", "button");
    picture.tabIndex = 0;
    if (picture.alt.trim() === "") {
      picture.setAttribute("aria-label", `Photo ${n + 1} of ${photos.length}`);
    }
  });
  const bound = offered.has(area);
  offered.set(area, school);
  if (bound) return;
  area.addEventListener("click", (event) => {
    const picture = (event.target as Element | null)?.closest("img");
    const pictures = photosOf(area);
    const index = picture == null ? -1 : pictures.indexOf(picture);
    if (index < 0) return;
    event.preventDefault();
    void openViewer(pictures, index, offered.get(area) ?? "");
  });
}
