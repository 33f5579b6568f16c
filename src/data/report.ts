import { appName } from "../custom/app";
import { platform } from "../platform/current";
import { readJson } from "./store";

/** The device report sent with almost every request as the field `data`. */
export interface DeviceRecord {
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
  deviceid?: string | undefined;
}

export interface DeviceStats {
  device: DeviceRecord;
  favouriteSchools: number[];
  schoolSubGroups: string[];
  /** The stored `linkCodes` value; null when the key is absent. */
  linkcodes: unknown;
  /** The stored `privateMessageGroups` value; null when the key is absent. */
  privateMessageGroups: unknown;
  schoolYear: string | null;
  appCode: string;
  appVersion?: string;
}

/**
 * Where the report reads the values that other parts of the app own: the followed schools, the
 * subscribed groups, the link codes, the push hardware id and the school year. Handed over once,
 * at start.
 */
export interface ReportSources {
  favouriteSchools(): readonly number[];
  schoolSubGroups(): readonly string[];
  /** The stored link codes as they are; null when there are none. */
  linkCodes(): unknown;
  deviceID(): string | undefined;
  schoolYear(): string | null;
}

let sources: ReportSources | undefined;
let report: DeviceStats | null = null;

export function setReportSources(value: ReportSources): void {
  sources = value;
}

const PRIVATE_MESSAGE_GROUPS = "privateMessageGroups";

/**
 * The private message groups an earlier run of the app kept, as stored; null when there are
 * none. The app only reads them: it sends them with the report and the messages of all schools.
 */
export function storedPrivateMessageGroups(): unknown {
  return readJson(PRIVATE_MESSAGE_GROUPS) ?? null;
}

/**
 * Rebuilds the report from the current values and answers it. The report is a snapshot: requests
 * carry the values of its last rebuild, which happens at start, when the groups change, when a
 * server sends a school year and when the problem report opens.
 */
export function setDeviceStats(): DeviceStats {
  if (sources === undefined) throw new Error("The device report has no sources");
  const { device, appVersion } = platform();
  const record: DeviceRecord = {};
  if (device !== undefined) {
    record.platform = device.platform;
    record.version = device.version;
    record.uuid = device.uuid;
    record.model = device.model;
    record.deviceid = sources.deviceID();
  }
  const built: DeviceStats = {
    device: record,
    favouriteSchools: [...sources.favouriteSchools()],
    schoolSubGroups: [...sources.schoolSubGroups()],
    linkcodes: sources.linkCodes(),
    privateMessageGroups: storedPrivateMessageGroups(),
    schoolYear: sources.schoolYear(),
    appCode: appName,
  };
  if (appVersion !== undefined) built.appVersion = appVersion;
  report = built;
  return built;
}

/**
 * Names the device in the report by the push hardware id known now, as a private message's
 * request does before it sends the report: the requests after it carry the id too. Answers the
 * report, null before the first rebuild.
 */
export function setReportDeviceId(deviceid: string): DeviceStats | null {
  if (report !== null) report = { ...report, device: { ...report.device, deviceid } };
  return report;
}

/** The report of the last rebuild; null before the first. */
export function deviceStats(): DeviceStats | null {
  return report;
}

/** The common field `data`: the device report, empty while there is none. */
export function reportField(): DeviceStats | "" {
  return report ?? "";
}

/** The common field `device` (the report's uuid), left out while there is no report. */
export function deviceField(): { device?: string } {
  return report === null ? {} : { device: report.device.uuid ?? "" };
}
