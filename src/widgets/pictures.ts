import "../../pages/styles/pictures.css";
import { platform } from "../platform/current";
import { all, doc } from "../shell/dom";
import { OWN_STAND_IN } from "./standIn";

/**
 * A picture that does not load (offline and never seen, or its server down) stands as a neutral
 * placeholder of the app's own rather than the browser's broken-image mark or a blank, and is
 * asked for again when the connection comes back. The placeholder is a picture file the app
 * keeps: the outline of a picture, on the neutral box the stylesheet gives it.
 */
const PLACEHOLDER = new URL("../../pages/images/picture-missing.svg", import.meta.url).href;

/** The placeholder stands in for this address (and the picture's own set of sizes). */
const MISSING = "missing";
const MISSING_SET = "missingSrcset";

/** Whether the picture itself is on show: loaded, and not its placeholder. */
export function pictureShown(picture: HTMLImageElement): boolean {
  return picture.dataset[MISSING] === undefined && picture.naturalWidth > 0;
}

/** The address a picture shows, or would show where its placeholder stands. */
export function pictureAddress(picture: HTMLImageElement): string {
  return picture.dataset[MISSING] ?? (picture.currentSrc || picture.src);
}

function standIn(picture: HTMLImageElement): void {
  const address = picture.getAttribute("src") ?? "";
  // A picture in a <picture> takes its sources' addresses over its own: it is left as it is.
  if (address === "" || address === PLACEHOLDER || picture.closest("picture") !== null) return;
  if (picture.dataset[OWN_STAND_IN] !== undefined) return;
  picture.dataset[MISSING] = address;
  const set = picture.getAttribute("srcset");
  if (set !== null) {
    picture.dataset[MISSING_SET] = set;
    picture.removeAttribute("srcset");
  }
  picture.src = PLACEHOLDER;
}

/** Every picture that stands as its placeholder is asked for again. */
function askAgain(): void {
  for (const picture of all<HTMLImageElement>("img[data-missing]")) {
    const address = picture.dataset[MISSING] ?? "";
    const set = picture.dataset[MISSING_SET];
    delete picture.dataset[MISSING];
    delete picture.dataset[MISSING_SET];
    if (set !== undefined) picture.setAttribute("srcset", set);
    picture.src = address;
  }
}

export function installPictures(): void {
  // A picture's failure does not bubble: it is caught on its way down to the picture.
  doc().body.addEventListener(
    "error",
    (event) => {
      const target = event.target as Element | null;
      if (target?.tagName === "IMG") standIn(target as HTMLImageElement);
    },
    true,
  );
  // Pictures that failed before this was set up: a picture that has no size decodes nothing.
  for (const picture of all<HTMLImageElement>("img[src]")) {
    if (picture.complete && picture.naturalWidth === 0 && picture.dataset[MISSING] === undefined) {
      picture.decode().catch(() => standIn(picture));
    }
  }
  platform().connection.onChange((online) => {
    if (online) askAgain();
  });
}
