import PhotoSwipe, { type SlideData } from "photoswipe";
import "photoswipe/style.css";
import "../../pages/styles/viewer.css";
import { pictureAddress, pictureShown } from "./pictures";
import { shareItem } from "./share";

/**
 * The full-screen photo viewer (PhotoSwipe): swipe between the pictures, pinch or double-tap to
 * zoom, swipe down or "Close" to leave, "Share" to pass the picture on; each picture's words below
 * it and its place ("3 of 12") above. This module is the viewer's own file, fetched the first time a picture is tapped.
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
 * "Share" in words at the bar's end: the picture on show goes to the device's share sheet with its
 * words and its school, by its address (a picture's file is the school's, on its own site).
 */
function shareButton(pictures: HTMLImageElement[], school: string) {
  return {
    name: "share",
    order: 15,
    isButton: true,
    title: "Share",
    onInit: (button: HTMLElement) => {
      button.textContent = "Share";
    },
    onClick: (_event: MouseEvent, _button: HTMLElement, viewer: PhotoSwipe) => {
      const picture = pictures[viewer.currIndex];
      if (picture === undefined) return;
      const title = captionOf(picture) || "Photo";
      void shareItem({ title, school, url: pictureAddress(picture) });
    },
  };
}

/**
 * Opens the viewer on `pictures[index]`, the pictures of `school`; `closed` runs once it has gone.
 * Answers the way to close it from outside (the device's back).
 */
export function showPhotos(
  pictures: HTMLImageElement[],
  index: number,
  school: string,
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
    viewer.ui?.registerElement(shareButton(pictures, school));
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
