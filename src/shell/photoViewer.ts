import PhotoSwipe, { type SlideData } from "photoswipe";
import "photoswipe/style.css";
import "../../pages/styles/viewer.css";

/**
 * The full-screen photo viewer (PhotoSwipe): swipe between the pictures, pinch or double-tap to
 * zoom, swipe down or "Close" to leave; each picture's words below it and its place ("3 of 12")
 * above. This module is the viewer's own file, fetched the first time a picture is tapped.
 */

/** A picture as the viewer shows it; a width of 0 is a size not known yet. */
export interface ViewerPhoto {
  src: string;
  width: number;
  height: number;
  alt: string;
  caption: string;
  /** The picture on the screen, which the viewer opens from and closes to. */
  element: HTMLImageElement;
}

/** The words under the picture on show; none leave no band. */
function captionBand(photos: ViewerPhoto[]) {
  return {
    name: "caption",
    order: 9,
    isButton: false,
    appendTo: "root" as const,
    onInit: (band: HTMLElement, viewer: PhotoSwipe) => {
      const show = () => {
        const words = photos[viewer.currIndex]?.caption ?? "";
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
 * Opens the viewer on `photos[index]`; `closed` runs once it has gone. Answers the way to close
 * it from outside (the device's back).
 */
export function showPhotos(photos: ViewerPhoto[], index: number, closed: () => void): () => void {
  const slides: SlideData[] = photos.map((photo) => ({
    src: photo.src,
    width: photo.width,
    height: photo.height,
    alt: photo.alt,
    element: photo.element,
    // What the screen shows of a loaded picture stands in while the viewer's own copy loads.
    ...(photo.width > 0 ? { msrc: photo.element.currentSrc } : {}),
  }));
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
    viewer.ui?.registerElement(captionBand(photos));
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
