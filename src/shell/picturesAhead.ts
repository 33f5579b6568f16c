import { doc } from "./dom";

/** Every picture of the app's own (the screens', the bar's, the stylesheets'), as the build keeps them. */
const pictures = Object.values(
  import.meta.glob<string>("../../pages/images/*.svg", {
    eager: true,
    query: "?url",
    import: "default",
  }),
);

/** The pictures read ahead, held so that the browser keeps them ready. */
const held: HTMLImageElement[] = [];

/**
 * Reads the app's own pictures ahead, once: each is a document of its own that the browser parses
 * and lays out the first time it is shown, a few milliseconds each on a slow phone, which the
 * first tap onto a screen that shows several would otherwise wait for.
 */
export function readPicturesAhead(): void {
  if (held.length > 0) return;
  for (const address of pictures) {
    const picture = doc().createElement("img");
    picture.src = address;
    held.push(picture);
  }
}
