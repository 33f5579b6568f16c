import type { DeviceInfo } from "../types";
import type { AppApi, DeviceApi } from "./plugins";

const platformNames: Record<string, string> = { android: "Android", ios: "iOS" };

/**
 * What the phone says about itself: its system and version, its model and the id the system
 * keeps for the app on this device. Undefined when the device plugin cannot tell.
 */
export async function readNativeDevice(
  device: DeviceApi,
  userAgent: string,
): Promise<DeviceInfo | undefined> {
  try {
    const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
    return {
      platform: platformNames[info.platform] ?? "browser",
      version: info.osVersion,
      uuid: id.identifier,
      model: info.model,
      userAgent,
    };
  } catch {
    return undefined;
  }
}

/** The version of the installed app, as the store knows it; undefined when it cannot be read. */
export async function readAppVersion(app: AppApi): Promise<string | undefined> {
  try {
    return (await app.getInfo()).version;
  } catch {
    return undefined;
  }
}
