import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { loadMore } from "../more";

/** A school's further sections, its own pages, follow or unfollow, and help: the bar's More. */
export const screen = schoolScreen({
  route: routes.more,
  section: "more",
  resetNav: false,
  open: loadMore,
});
