import { $coreAPIURL } from "../custom/app";
import { getCache, userGetNewContent } from "../data/cache";
import { asId, asList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, reportField } from "../data/server";
import { getPushToken } from "../push/client";
import { favSchool, load_Favs } from "../schools/favorites";
import { storeSchool } from "../schools/record";
import { platform } from "../shell/platform";
import { call, provide, provideRenderer, runRenderer } from "../shell/registry";
import { changePage } from "../shell/screens";
import { state } from "../shell/state";

/**
 * Links that start the app (or bring it back) may name a school to open and follow, and may carry
 * a link code to register, as if the user had typed it.
 */

/** A value of the link data, as it came; an empty one counts as absent. */
function linkValue(data: Record<string, unknown>, name: string): string | undefined {
  const value = asText(data[name]);
  return value?.trim() ? value : undefined;
}

function openLinkedSchool(schoolID: string): void {
  const key = `branchSchoolInfo_${schoolID}`;
  const entry = getCache(key, false, "render_branchSchool");
  if (entry) {
    runRenderer(render_branchSchool, entry);
    return;
  }
  userGetNewContent(
    key,
    { sourceUrl: `${$coreAPIURL}?branch`, sendData: { data: reportField(), ids: schoolID } },
    "render_branchSchool",
  );
}

function registerLinkedCode(code: string): void {
  getPushToken();
  state.tempSendData.parent_code = code;
  call("sendParentRegData");
  platform().deepLinks.reportAction("Private Message Reg");
}

export function branchInit(): void {
  platform().deepLinks.startSession((data) => {
    const schoolID = linkValue(data, "school_id");
    const code = linkValue(data, "link_code");
    if (schoolID !== undefined) openLinkedSchool(schoolID);
    if (code !== undefined) registerLinkedCode(code);
  });
}

/** Keeps the linked schools' records, then opens the last one and follows it. */
export function render_branchSchool(data: JsonRecord): void {
  checkForServerFunction(data.system);
  const ids = asList(data.ids).flatMap((entry) => {
    const id = asId(storeSchool(entry, false)?.ID);
    return id === undefined ? [] : [id];
  });
  // A link to a school the servers do not know opens nothing.
  const id = ids.at(-1);
  if (id === undefined) return;
  changePage("pageUpdateslist");
  call("load_Updates", id);
  call("load_Notices", id, false);
  if (!state.favouriteSchools.includes(id)) favSchool(id);
  load_Favs();
  platform().deepLinks.reportAction("Refer School Favoured");
}

provide("branchInit", branchInit);
provideRenderer("render_branchSchool", render_branchSchool);
