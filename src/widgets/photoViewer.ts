import PhotoSwipe, { type SlideData } from "photoswipe";
import "photoswipe/style.css";
import "../../pages/styles/viewer.css";
import { pictureAddress, pictureShown } from "./pictures";

/**
 * The full-screen photo viewer (PhotoSwipe): swipe between the pictures, pinch or double-tap to
 * zoom, swipe down or "Close" to leave; each picture's words below it and its place ("3 of 12")
 * above. This module is the viewer's own file, fetched the first time a picture is tapped.
 */

/** A picture's words: its gallery's, the caption of its figure, else its own description. */
function captionOf(picture: HTMLImageElement): string {
  const figure = picture.closest("figure")?.querySelector("figcaption")?.textContent;
  return (picture.dataset.caption ?? figure ?? picture.alt).trim();
}

/**
 * A picture of the screen as the viewer shows it, opening from and closing to it. One that has not
 * loaded (yet) has no known size (a width of 0): the viewer learns it as the picture loads.
 */
function slideOf(picture: HTMLImageElement): SlideData {
  const loaded = pictureShown(picture);
  return {
    src: pictureAddress(picture),
    width: loaded ? picture.naturalWidth : 0,
    height: loaded ? picture.naturalHeight : 0,
    alt: picture.alt,
    element: picture,
    // What the screen shows stands in while the viewer's own copy loads.
    ...(loaded ? { msrc: picture.currentSrc } : {}),
  };
}

/** The words under the picture on show; none leave no band. */
function captionBand(pictures: HTMLImageElement[]) {
  return {
    name: "caption",
    order: 9,
    isButton: false,
    appendTo: "root" as const,
    onInit: (band: HTMLElement, viewer: PhotoSwipe) => {
      const show = () => {
        const picture = pictures[viewer.currIndex];
        const words = picture === undefined ? "" : captionOf(picture);
        band.textContent = words;
        band.hidden = words === "";
      };
      viewer.on("change", show);
      show();
    },
  };
}

/** "Close" in words at the bar's start, as the phone's own viewers have it. */
const closeButton = {
  name: "done",
  order: 1,
  isButton: true,
  title: "Close",
  onInit: (button: HTMLElement) => {
    button.textContent = "Close";
  },
  onClick: "close" as const,
};

/**
 * Opens the viewer on `pictures[index]`; `closed` runs once it has gone. Answers the way to close
 * it from outside (the device's back).
 */
export function showPhotos(
  pictures: HTMLImageElement[],
  index: number,
  closed: () => void,
): () => void {
  const slides = pictures.map(slideOf);
  const viewer = new PhotoSwipe({
    dataSource: slides,
    index,
    bgOpacity: 1,
    indexIndicatorSep: " of ",
    close: false,
    zoomTitle: "Zoom",
    arrowPrevTitle: "Previous photo",
    arrowNextTitle: "Next photo",
    errorMsg: "This photo could not be loaded.",
    mainClass: "photo-viewer",
  });
  viewer.on("uiRegister", () => {
    viewer.ui?.registerElement(closeButton);
    viewer.ui?.registerElement(captionBand(pictures));
  });
  // A picture whose size was not known is laid out again once it has loaded, so it zooms too.
  viewer.on("loadComplete", ({ content, slide, isError }) => {
    const slideData = slides[slide.index];
    const picture = content.element as HTMLImageElement | undefined;
    if (isError || slideData === undefined || slideData.width || !picture?.naturalWidth) return;
    slideData.width = picture.naturalWidth;
    slideData.height = picture.naturalHeight;
    viewer.refreshSlideContent(slide.index);
  });
  viewer.on("destroy", closed);
  viewer.init();
  return () => viewer.close();
}
