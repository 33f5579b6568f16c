import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_Letters, render_Letters } from "../letters";

/** A school's letters, reached from its More page. */
export const screen = schoolScreen({
  route: routes.letters,
  section: "letters",
  back: "more",
  holder: "lettersList",
  place: "news",
  content: ({ school }) => load_Letters(school),
  draw: render_Letters,
});
