import { standalone } from "../../custom/app";
import { favSchool } from "../../schools/favorites";
import { isFollowed } from "../../schools/favouriteSchools";
import { isSchoolID } from "../../schools/schoolIds";
import { routes } from "../../shell/routes";
import { load_Notices } from "../notices";
import { frontPage } from "./updates";

/** Follows the school when it is not followed yet. */
function follow(id: number): void {
  if (isSchoolID(id) && !isFollowed(id)) favSchool(id);
}

/**
 * A school opened from a list: followed when it is not yet, then its front page and its notices.
 * The single-school edition opens its school so at home, and follows it after. Shown again (a
 * refresh, "Try again") or come back to, it shows the front page alone: the parent has seen the
 * notices.
 */
export const screen = frontPage(routes.openSchool, {
  open: ({ school }) => {
    if (!standalone) follow(school.id);
  },
  alsoLoads: ({ school, visit }) => {
    if (!visit.again && !visit.back) load_Notices(school.id, undefined, {}, visit.signal);
    if (standalone) follow(school.id);
  },
});
