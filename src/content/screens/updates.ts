import { type SchoolShowing, schoolScreen } from "../../schools/screen";
import { type RouteForm, routes } from "../../shell/routes";
import { type FrontPage, load_Updates, render_Updates } from "../overview";

/**
 * A school's front page, as every way to it shows it; `alsoLoads` is what a way loads beside it
 * (the notices of a school opened from a list).
 */
export function frontPage<P extends string>(
  route: RouteForm<P>,
  steps: {
    open?: (showing: SchoolShowing<P, FrontPage>) => void;
    alsoLoads?: (showing: SchoolShowing<P, FrontPage>) => void;
  } = {},
) {
  return schoolScreen<P, FrontPage>({
    route,
    section: "news",
    back: "home",
    holder: "updatesList",
    place: "news",
    state: () => ({}),
    ...steps,
    content: ({ school }) => load_Updates(school),
    draw: render_Updates,
  });
}

/** A school's front page, from the bar's Updates. */
export const screen = frontPage(routes.updates);
