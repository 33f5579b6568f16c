import { $pushwooshID, appName, pushAPIURL, pushPublicKey, senderID } from "../custom/app";
import { signal } from "../data/events";
import { http } from "../data/http";
import { readText, writeText } from "../data/store";
import { platform } from "../platform/current";
import type { PushClient } from "../platform/types";
import { currentDeviceID, currentPushToken, setDeviceID, setPushToken } from "./ids";
import { handlePushRequest } from "./incoming";
import { sendTestPush } from "./testMessage";

/**
 * The app's layer over the push service's client: obtained once, on first use, and held for the
 * run. Operations that need it call `checkPW` first.
 */

let client: PushClient | undefined;
let deviceCheck = "";

const ignore = () => {};

/** One successful registration in five: the push tag and the link-code report are sent again. */
export const registrationRefresh = signal();

/** The push application code; every edition code gets the one configured for this build. */
export function setApplication(_appCode: string): string {
  return $pushwooshID;
}

/** The last answer of the push service's device check, as JSON text; empty until it answers. */
export function deviceCheckResult(): string {
  return deviceCheck;
}

function devicePlatform(): string | undefined {
  return platform().device?.platform;
}

/**
 * Obtains and starts the push client the first time, with the push handler hooked to both events
 * before the start delivers pending pushes. A caller that hands itself over is run here, once,
 * and answered true: it then stops, so a fresh start registers once, not twice.
 */
export function checkPW(operation?: () => void): boolean {
  if (client !== undefined) return false;
  const obtained = platform().obtainPushClient();
  client = obtained;
  obtained.onPushOpened(handlePushRequest);
  obtained.onPushReceived(handlePushRequest);
  const appId = setApplication(appName);
  // The web edition reports the phone it runs on, so the key goes with every start: a browser's
  // client uses it where the browser can subscribe, a phone's own client has no use for it.
  const key = pushPublicKey === "" ? {} : { webPushKey: pushPublicKey };
  const kind = devicePlatform();
  if (kind === "Android") obtained.start({ appId, senderId: senderID, ...key });
  else if (kind === "iOS" || kind === "browser") obtained.start({ appId, ...key });
  if (operation === undefined) return false;
  operation();
  return true;
}

/** The held push client; callers have made sure it was obtained. */
export function pushClient(): PushClient | undefined {
  return client;
}

export function getDeviceID(): void {
  client?.getHardwareId(setDeviceID);
}

export function getPushToken(): void {
  if (currentPushToken()) return;
  if (checkPW(getPushToken)) return;
  client?.getPushToken(setPushToken);
}

const PUSH_STATUS = "pushStatus";

/** The push client's answer to the last successful registration, as kept; none before one. */
export function storedPushStatus(): string | null {
  return readText(PUSH_STATUS);
}

/** What a successful registration goes on to do, besides keeping its answer. */
export interface AfterRegistration {
  /** A test push is asked for. */
  sendTest?: boolean;
  /** The tags and the link codes are sent again every time, not only on the one-in-five draw. */
  refresh?: boolean;
}

/** Registers the device; one successful registration in five also refreshes tags and link codes. */
export function pw_registerDevice(after: AfterRegistration = {}): void {
  if (checkPW(() => pw_registerDevice(after))) return;
  client?.register(
    (result) => {
      const token = result.pushToken;
      if (typeof token === "string") setPushToken(token);
      writeText(PUSH_STATUS, JSON.stringify(result));
      if (after.refresh === true || Math.random() < 0.2) registrationRefresh.fire();
      if (after.sendTest === true) sendTestPush();
    },
    (status) => platform().log.warn("Push registration failed", JSON.stringify(status)),
  );
  getDeviceID();
  getPushToken();
}

export function pw_unregDevice(
  success: () => void = ignore,
  failure: (s: unknown) => void = ignore,
) {
  client?.unregister(success, failure);
}

/** Asks the push service's web API what it knows of this device, for problem reports. */
export function checkDevice(): void {
  const request: Record<string, unknown> = { application: setApplication(appName) };
  const hwid = currentDeviceID();
  if (hwid !== undefined) request.hwid = hwid;
  request.device_type = 1;
  void http()
    .postJson(`${pushAPIURL}/json/1.3/checkDevice`, { request })
    .then((result) => {
      if (result.ok) deviceCheck = JSON.stringify(result.value);
      else platform().log.warn("Device check failed", String(result.status));
    });
}

/** Clears the notifications shown for the app, on iOS only. */
export function clearNotificationBadge(): void {
  if (devicePlatform() === "iOS" && client !== undefined) client.cancelLocalNotifications();
}
