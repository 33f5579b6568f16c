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

/** The school-year directive: store the year, take it in and rebuild the report. */
export function updateSchoolYear(newSchoolYear: unknown): void {
  const year = asText(newSchoolYear);
  if (year === undefined) return;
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

const directives: Record<string, (value: unknown) => void> = {
  notificationReset: (value) => {
    const groups = asText(value);
    if (groups !== undefined) notificationReset.fire(groups);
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
