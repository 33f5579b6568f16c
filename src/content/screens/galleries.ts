import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_Gallery, render_Gallery } from "../galleries";

/** A school's galleries, reached from links in its content. */
export const screen = schoolScreen({
  route: routes.galleries,
  section: "gallery",
  // A gallery's Back leads to its galleries: theirs never leads into a gallery.
  back: { kind: "more", notInto: routes.galleryItem },
  holder: "galleriesList",
  place: "gallery",
  content: ({ school }) => load_Gallery(school),
  draw: render_Gallery,
});
