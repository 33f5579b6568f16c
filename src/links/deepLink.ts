import { load_Notices } from "../content/notices";
import { $coreAPIURL } from "../custom/app";
import { loadContent } from "../data/cache";
import { asId, asList, asText, type JsonRecord } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { platform } from "../platform/current";
import { sendParentRegData } from "../private/linkCodes";
import { setPendingCode } from "../private/pending";
import { getPushToken } from "../push/client";
import { favSchool, load_Favs } from "../schools/favorites";
import { isFollowed } from "../schools/favouriteSchools";
import { storeSchool } from "../schools/records";
import { isSchoolID } from "../schools/schoolIds";
import { showInPlace } from "../shell/router";
import { routes } from "../shell/routes";

/**
 * Links that start the app (or bring it back) may name a school to open and follow, and may carry
 * a link code to register, as if the user had typed it.
 */

/** A value of the link data, as it came; an empty one counts as absent. */
function linkValue(data: Record<string, unknown>, name: string): string | undefined {
  const value = asText(data[name]);
  return value?.trim() ? value : undefined;
}

/** The most schools one link may name: it names one, a few at most. */
const LINKED_SCHOOLS_LIMIT = 10;

/**
 * The link's `school_id`, as it came, when it names schools by their ids (one, or a few joined by
 * commas); anything else names no school, and no request or stored entry is made of it.
 */
function linkedSchools(data: Record<string, unknown>): string | undefined {
  const value = linkValue(data, "school_id");
  if (value === undefined) return undefined;
  const ids = value.split(",");
  if (ids.length <= LINKED_SCHOOLS_LIMIT && ids.every((id) => asId(id) !== undefined)) return value;
  platform().log.line("Link names no school", `${value.length} characters`);
  return undefined;
}

function openLinkedSchool(schoolID: string): void {
  loadContent(
    `branchSchoolInfo_${schoolID}`,
    {
      sourceUrl: `${$coreAPIURL}?branch`,
      sendData: { data: reportField(), ids: schoolID },
    },
    { received: (entry) => checkForServerFunction(entry.system), draw: render_branchSchool },
  );
}

function registerLinkedCode(code: string): void {
  getPushToken();
  setPendingCode(code);
  sendParentRegData();
  platform().deepLinks.reportAction("Private Message Reg");
}

/** Acts on a link's data: opens and follows the school it names, registers the code it carries. */
export function followLink(data: Record<string, unknown>): void {
  const schoolID = linkedSchools(data);
  const code = linkValue(data, "link_code");
  if (schoolID !== undefined) openLinkedSchool(schoolID);
  if (code !== undefined) registerLinkedCode(code);
}

export function branchInit(): void {
  platform().deepLinks.startSession(followLink);
}

/** Keeps the linked schools' records, then opens the last one and follows it. */
export function render_branchSchool(data: JsonRecord): void {
  const ids = asList(data.ids).flatMap((entry) => {
    const id = asId(storeSchool(entry, false)?.ID);
    return isSchoolID(id) ? [id] : [];
  });
  // A link to a school the servers do not know (or to a number that is no school) opens nothing.
  const id = ids.at(-1);
  if (id === undefined) return;
  // The school opens in place: the route the parent was on stays.
  const visit = showInPlace(routes.updates(id));
  load_Notices(id, false, {}, visit.signal);
  if (!isFollowed(id)) favSchool(id);
  load_Favs();
  platform().deepLinks.reportAction("Refer School Favoured");
}
