import { $cloudAPIURL } from "../custom/app";
import { setDeviceStats } from "../shell/deviceReport";
import { platform } from "../shell/platform";
import { call } from "../shell/registry";
import { state } from "../shell/state";
import { asRecord, asText } from "./json";
import { readText, writeText } from "./store";

/** A school site address with a leading "http://" (any letter case) made "https://". */
export function httpsUrl(url: string): string {
  return url.replace(/^http:\/\//i, "https://");
}

/** The address of a file of the cloud cache. */
export function cloudFile(name: string): string {
  return `${$cloudAPIURL}${name}`;
}

/** The address of a resource of the current school's site API. */
export function siteResource(resource: string): string {
  return `${state.apiUrl ?? ""}/cmsfiles/api/json/1.0/${resource}`;
}

/** The common field `data`: the device report, empty while there is none. */
export function reportField(): unknown {
  return state.deviceStats ?? "";
}

/** The common field `device` (the report's uuid), left out while there is no report. */
export function deviceField(): { device?: string } {
  return state.deviceStats === null ? {} : { device: state.deviceStats.device.uuid ?? "" };
}

/** The common field `deviceid`: the push hardware id, empty while unknown. */
export function deviceIdField(): string {
  return state.deviceID ?? "";
}

/** The school-year directive: store the year, take it into the state and rebuild the report. */
export function updateSchoolYear(newSchoolYear: unknown): void {
  const year = asText(newSchoolYear);
  if (year === undefined) return;
  writeText("schoolYear", year);
  state.schoolYear = readText("schoolYear") ?? year;
  setDeviceStats();
}

/**
 * The "usergroups" directive. What its groups mean is not settled with the servers, so it is only
 * logged: it must not touch the school year, the subscriptions or the screen being drawn.
 */
export function updateUserGroups(groups: unknown): void {
  platform().log.line("usergroups directive received", JSON.stringify(groups));
}

const directives: Record<string, (value: unknown) => void> = {
  notificationReset: (value) => {
    const groups = asText(value);
    if (groups !== undefined) call("resetNotificationGroups", groups);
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
