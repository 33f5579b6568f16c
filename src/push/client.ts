import { $pushwooshID, appName, pushAPIURL, senderID } from "../custom/app";
import { asRecord } from "../data/json";
import { writeText } from "../data/store";
import type { PushClient } from "../platform/types";
import { all } from "../shell/dom";
import { platform } from "../shell/platform";
import { call, provide } from "../shell/registry";
import { state } from "../shell/state";

/**
 * The app's layer over the push service's client: obtained once, on first use, and held for the
 * run. Operations that need it call `checkPW` first.
 */

let client: PushClient | undefined;
let deviceCheck = "";

const ignore = () => {};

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
  obtained.onPushOpened((event) => call("handlePushRequest", event));
  obtained.onPushReceived((event) => call("handlePushRequest", event));
  const appId = setApplication(appName);
  const kind = devicePlatform();
  if (kind === "Android") obtained.start({ appId, senderId: senderID });
  else if (kind === "iOS") obtained.start({ appId });
  // The browser's client starts as on Android, but has no sender number.
  else if (kind === "browser") obtained.start({ appId });
  if (operation === undefined) return false;
  operation();
  return true;
}

/** The held push client; callers have made sure it was obtained. */
export function pushClient(): PushClient | undefined {
  return client;
}

export function getDeviceID(): void {
  client?.getHardwareId((hwid) => {
    state.deviceID = hwid;
  });
}

export function getPushToken(): void {
  if (state.pushToken) return;
  if (checkPW(getPushToken)) return;
  client?.getPushToken((token) => {
    state.pushToken = token;
  });
}

/** Registers the device; one successful registration in five also refreshes tags and link codes. */
export function pw_registerDevice(sendTest?: boolean): void {
  if (checkPW(() => pw_registerDevice(sendTest))) return;
  client?.register(
    (result) => {
      const token = result.pushToken;
      if (typeof token === "string") state.pushToken = token;
      writeText("pushStatus", JSON.stringify(result));
      if (Math.random() < 0.2) {
        call("pw_updateSchoolTags");
        call("pw_updateLinkCodes");
      }
      if (sendTest === true) call("sendTestPush");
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

/** The "Push Not Enabled" items of the message screens. */
function notEnabledItems(): HTMLElement[] {
  return all(".push-not-enabled");
}

/** Reads whether the user allows notifications and keeps the answer as `NotificationsRequest`. */
export function getPushStatus(): void {
  if (checkPW(getPushStatus)) return;
  client?.getNotificationStatus((status) => {
    const n = Number(asRecord(status)?.enabled);
    if (!Number.isInteger(n)) return;
    const value = n === 1 ? "2" : String(n);
    writeText("NotificationsRequest", value);
    if (value === "2") {
      for (const item of notEnabledItems()) {
        item.classList.add("fade-out");
        setTimeout(() => {
          item.hidden = true;
        }, 600);
      }
      getPushToken();
    } else {
      for (const item of notEnabledItems()) {
        const title = item.querySelector(".row-title");
        if (title !== null) title.textContent = "Push Not Enabled";
      }
    }
    if (n === 0) call("linkToDetailedPushHelp");
  }, ignore);
}

/** Asks the push service's web API what it knows of this device, for problem reports. */
export function checkDevice(): void {
  const request: Record<string, unknown> = { application: setApplication(appName) };
  if (state.deviceID !== undefined) request.hwid = state.deviceID;
  request.device_type = 1;
  void platform()
    .http.postJson(`${pushAPIURL}/json/1.3/checkDevice`, { request })
    .then((result) => {
      if (result.ok) deviceCheck = JSON.stringify(result.value);
      else platform().log.warn("Device check failed", String(result.status));
    });
}

/** Clears the notifications shown for the app, on iOS only. */
export function clearNotificationBadge(): void {
  if (devicePlatform() === "iOS" && client !== undefined) client.cancelLocalNotifications();
}

provide("pw_registerDevice", pw_registerDevice);
provide("getPushStatus", getPushStatus);
