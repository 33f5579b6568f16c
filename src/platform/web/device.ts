import type { DeviceInfo, KeyValueStore } from "../types";

/** Where the browser keeps the id it made for this device. */
const UUID_KEY = "deviceUUID";

function platformOf(agent: string): string {
  if (/iPad|iPhone|iPod/.test(agent)) return "iOS";
  if (/Android/.test(agent)) return "Android";
  return "browser";
}

function versionOf(agent: string, platform: string): string {
  const pattern =
    platform === "iOS" ? /OS (\d+(?:_\d+)*)/ : platform === "Android" ? /Android ([\d.]+)/ : null;
  return pattern?.exec(agent)?.[1]?.replace(/_/g, ".") ?? "";
}

function modelOf(agent: string, platform: string): string {
  if (platform === "iOS") return /iPad|iPhone|iPod/.exec(agent)?.[0] ?? "";
  if (platform === "Android") return /Android [\d.]+; ([^;)]+)/.exec(agent)?.[1]?.trim() ?? "";
  return "";
}

/** Device information read from the user agent; the unique id is made once and kept. */
export function createWebDevice(
  agent: string,
  store: KeyValueStore,
  makeId: () => string,
): DeviceInfo {
  let uuid = store.get(UUID_KEY);
  if (uuid === null || uuid === "") {
    uuid = makeId();
    store.set(UUID_KEY, uuid);
  }
  const platform = platformOf(agent);
  return {
    platform,
    version: versionOf(agent, platform),
    uuid,
    model: modelOf(agent, platform),
    userAgent: agent,
  };
}
