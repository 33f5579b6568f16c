import { $cloudAPIURL } from "../custom/app";
import { platform } from "../platform/current";
import { signal } from "./events";
import { asRecord, asText } from "./json";
import { setDeviceStats } from "./report";
import { readText, writeText } from "./store";

const SCHOOL_YEAR = "schoolYear";

/** A school site address with a leading "http://" (any letter case) made "https://". */
export function httpsUrl(url: string): string {
  return url.replace(/^http:\/\//i, "https://");
}

/** The address of a file of the cloud cache. */
export function cloudFile(name: string): string {
  return `${$cloudAPIURL}${name}`;
}

/**
 * The address of a resource of a school site's API, from the site's address. Without a site
 * address there is none: a resource is never asked of the app's own origin.
 */
export function siteResource(siteAddress: string, resource: string): string {
  if (siteAddress.trim() === "") return "";
  return `${httpsUrl(siteAddress)}/cmsfiles/api/json/1.0/${resource}`;
}

/** The school year last sent by a server, as stored; none until one is read or sent. */
let schoolYear: string | null = null;

export function currentSchoolYear(): string | null {
  return schoolYear;
}

/** Takes the stored school year in at start. */
export function readSchoolYear(): void {
  schoolYear = readText(SCHOOL_YEAR);
}

// The bounds of what a server's directive may set. The school year and the groups ride in the
// report of every later request: an oversized one would make every request too large for the
// servers to take, for good.

/** A school year is "2026" or "2025/2026" and the like: this leaves room to spare. */
export const SCHOOL_YEAR_LIMIT = 32;
/**
 * A parent follows a handful of schools with some dozens of groups between them. The push tag
 * holds the groups and the followed schools, and push services take some hundreds of items.
 */
export const GROUPS_LIMIT = 200;
/** A group id is a school id, a hyphen and the school's short key for the group. */
export const GROUP_ID_LIMIT = 64;

/** A directive's value beyond its bounds is logged and refused: the earlier value stays. */
function refuse(name: string, why: string): void {
  platform().log.warn("Directive refused", name, why);
}

/** The school-year directive: store the year, take it in and rebuild the report. */
export function updateSchoolYear(newSchoolYear: unknown): void {
  const year = asText(newSchoolYear);
  if (year === undefined) return;
  if (year.length > SCHOOL_YEAR_LIMIT) {
    refuse(SCHOOL_YEAR, `${year.length} characters, at most ${SCHOOL_YEAR_LIMIT}`);
    return;
  }
  writeText(SCHOOL_YEAR, year);
  schoolYear = readText(SCHOOL_YEAR) ?? year;
  setDeviceStats();
}

/**
 * The "usergroups" directive. What its groups mean is not settled with the servers, so it is only
 * logged: it must not touch the school year, the subscriptions or the screen being drawn.
 */
export function updateUserGroups(groups: unknown): void {
  platform().log.line("usergroups directive received", JSON.stringify(groups));
}

/** The "notificationReset" directive: a server replaces the subscribed groups with its list. */
export const notificationReset = signal<string>();

/** Why a reset's list of group ids is beyond its bounds; undefined when it is within them. */
function groupsBeyondBounds(groups: string): string | undefined {
  // A list too long for its ids to fit is refused before it is split.
  if (groups.length > GROUPS_LIMIT * (GROUP_ID_LIMIT + 1))
    return `a list of ${groups.length} characters`;
  const ids = groups.split(",");
  if (ids.length > GROUPS_LIMIT) return `${ids.length} groups, at most ${GROUPS_LIMIT}`;
  const longest = Math.max(...ids.map((id) => id.length));
  return longest > GROUP_ID_LIMIT
    ? `a group id of ${longest} characters, at most ${GROUP_ID_LIMIT}`
    : undefined;
}

const directives: Record<string, (value: unknown) => void> = {
  notificationReset: (value) => {
    const groups = asText(value);
    if (groups === undefined) return;
    const beyond = groupsBeyondBounds(groups);
    if (beyond === undefined) notificationReset.fire(groups);
    else refuse("notificationReset", beyond);
  },
  schoolYear: updateSchoolYear,
  usergroups: updateUserGroups,
};

/**
 * Runs the directives of an answer's `system` object in the order the answer lists them. A
 * directive that fails is logged, so the renderer still draws its screen.
 */
export function checkForServerFunction(serverObj: unknown): void {
  const system = asRecord(serverObj);
  if (system === undefined) return;
  for (const [name, value] of Object.entries(system)) {
    const directive = directives[name];
    if (directive === undefined) continue;
    try {
      directive(value);
    } catch (error) {
      platform().log.warn("Directive failed", name, String(error));
    }
  }
}
