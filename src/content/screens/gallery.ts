import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_Galleryitem, render_Galleyitem } from "../galleries";

/** One gallery of a school, from its galleries or a link; its back leads to the galleries. */
export const screen = schoolScreen({
  route: routes.galleryItem,
  section: "gallery",
  back: (school) => routes.galleries.href(school.id),
  holder: "galleryItem",
  leaves: "gallery",
  content: load_Galleryitem,
  draw: render_Galleyitem,
});
