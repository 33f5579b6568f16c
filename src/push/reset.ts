import { asList, asRecord } from "../data/json";
import { readJson, readText, writeJson } from "../data/store";
import { platform } from "../platform/current";
import { displayUserMessage } from "../shell/notice";
import { checkPW, pushClient, pw_registerDevice, pw_unregDevice } from "./client";

/** "auto" runs at most once per installation; "user_profile" whenever the user asks. */
export type ResetMode = "auto" | "user_profile";

interface ResetEvent {
  ran: true;
  date: number;
  auto_user: ResetMode;
}

let resetAttemp = 0;

const PUSH_RESET_RAN = "pushRestRan";

function resetEvents(): unknown[] {
  return asList(asRecord(readJson(PUSH_RESET_RAN))?.events);
}

/** The restarts of the push registration as kept, for the problem report; none before one. */
export function storedResetEvents(): string | null {
  return readText(PUSH_RESET_RAN);
}

export function setResetCheck(mode: ResetMode): void {
  const event: ResetEvent = { ran: true, date: Date.now(), auto_user: mode };
  writeJson(PUSH_RESET_RAN, { events: [...resetEvents(), event] });
}

/** True when the reset must not run: an automatic one that has run before. */
export function checkResetCheck(mode: ResetMode): boolean {
  if (mode !== "auto") return false;
  return resetEvents().some((item) => {
    const event = asRecord(item);
    return event?.ran === true && event.auto_user === "auto";
  });
}

/** Unregisters the device and registers it again, with a test notification once it is back. */
export function runPushReset(mode: ResetMode = "auto"): void {
  if (checkResetCheck(mode)) return;
  if (pushClient() !== undefined) {
    pw_unregDevice(
      // The push service let the device's tags go with it: they go again with the registration.
      () => pw_registerDevice({ sendTest: true, refresh: true }),
      (status) => platform().log.warn("Push unregistration failed", JSON.stringify(status)),
    );
  } else if (resetAttemp === 0) {
    checkPW(() => runPushReset());
    resetAttemp = 1;
  }
  setResetCheck(mode);
  displayUserMessage("Notifications have been restarted.");
}
