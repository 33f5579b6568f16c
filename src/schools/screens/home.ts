import { standalone } from "../../custom/app";
import { resetPositions } from "../../shell/positions";
import { showInPlace } from "../../shell/router";
import { type RouteForm, routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { changePage } from "../../shell/screens";
import { prepareFavs } from "../favouriteSchools";
import { showHomeList } from "../home";
import { editionSchool } from "../standalone";

/**
 * The home route: the followed schools, or in the single-school edition its one school's front
 * page, which follows the school when it is not followed yet.
 */
function homeScreen<P extends "" | "home/">(route: RouteForm<P>) {
  return defineScreen({
    route,
    loading: false,
    resetNav: false,
    open: (showing) => {
      resetPositions();
      const { visit } = showing;
      if (!standalone) {
        showHomeList({ force: visit.force });
        return showing;
      }
      // The home route runs before the run's first work reads the followed schools.
      prepareFavs();
      const id = editionSchool();
      if (id === undefined) changePage("pageUpdateslist");
      else showInPlace(routes.openSchool(id), { force: visit.force }, visit.again);
      return undefined;
    },
  });
}

/** The start of a run. */
export const start = homeScreen(routes.start);

export const screen = homeScreen(routes.home);
