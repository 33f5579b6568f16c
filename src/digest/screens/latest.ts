import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { type LatestVisit, showLatest } from "../latest";

/** Every followed school's latest entries, from the home screen and every school's More page. */
export const screen = defineScreen<"latest/", LatestVisit>({
  route: routes.latest,
  holder: "latestList",
  loading: false,
  place: "latest",
  state: () => ({ failures: new Map() }),
  open: showLatest,
});
