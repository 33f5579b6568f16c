/*
 * Gathers platform details, shared state and stored values into one report, kept in
 * `state.deviceStats` and returned; a later change of `state.schoolYear`, say, shows only after
 * another call.
 */
import { appName } from "../custom/app";
import { readJson } from "../data/store";
import type { DeviceRecord, DeviceStats } from "./deviceStats";
import { platform } from "./platform";
import { state } from "./state";

function storedOrNull(key: string): unknown {
  return readJson(key) ?? null;
}

/** Rebuilds the device report from the current values and answers it. */
export function setDeviceStats(): DeviceStats {
  const { device, appVersion } = platform();
  const record: DeviceRecord = {};
  // Without a device the record stays empty, so even a known `state.deviceID` is left out.
  if (device !== undefined) {
    record.platform = device.platform;
    record.version = device.version;
    record.uuid = device.uuid;
    record.model = device.model;
    record.deviceid = state.deviceID;
  }
  const report: DeviceStats = {
    device: record,
    favouriteSchools: [...state.favouriteSchools],
    schoolSubGroups: [...state.schoolSubGroups],
    linkcodes: storedOrNull("linkCodes"),
    privateMessageGroups: storedOrNull("privateMessageGroups"),
    schoolYear: state.schoolYear,
    appCode: appName,
  };
  if (appVersion !== undefined) report.appVersion = appVersion;
  // The state and the caller hold the same object: a change through one shows in the other.
  state.deviceStats = report;
  return report;
}
