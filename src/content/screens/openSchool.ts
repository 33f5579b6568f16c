import { standalone } from "../../custom/app";
import { favSchool } from "../../schools/favorites";
import { isFollowed } from "../../schools/favouriteSchools";
import { schoolRecord } from "../../schools/records";
import { isSchoolID } from "../../schools/schoolIds";
import { displayUserMessage } from "../../shell/notice";
import { routes } from "../../shell/routes";
import { htmlEntities } from "../../shell/text";
import { load_Notices } from "../notices";
import { frontPage } from "./updates";

/** Follows the school when it is not followed yet; answers whether it did. */
function follow(id: number): boolean {
  if (!isSchoolID(id) || isFollowed(id)) return false;
  favSchool(id);
  return true;
}

/** A school opened from the directory becomes followed, and a short notice says so. */
function sayFollowed(id: number): void {
  const name = schoolRecord(id)?.title.trim();
  displayUserMessage(name ? `${htmlEntities(name)} added to Favourites` : "Added to Favourites");
}

/**
 * A school opened from a list: followed when it is not yet, then its front page and its notices.
 * The single-school edition opens its school so at home, and follows it after. Shown again (a
 * refresh, "Try again") or come back to, it shows the front page alone: the parent has seen the
 * notices.
 */
export const screen = frontPage(routes.openSchool, {
  open: ({ school }) => {
    if (!standalone && follow(school.id)) sayFollowed(school.id);
  },
  alsoLoads: ({ school, visit }) => {
    if (!visit.again && !visit.back) load_Notices(school.id, undefined, {}, visit.signal);
    if (standalone) follow(school.id);
  },
});
