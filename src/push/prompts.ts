import { appTitle, standalone } from "../custom/app";
import { schoolRecord } from "../schools/records";
import { editionSchool } from "../schools/standalone";
import { popup } from "../shell/dialog";
import { all } from "../shell/dom";
import { pushClient, pw_registerDevice } from "./client";
import { getPushStatus, keepNotificationsRequest } from "./status";

/** How long after a "Yes" the device's own notification setting is read. */
export const STATUS_READ_DELAY = 15000;

/** Keeps the prompt's answer: 1 "Maybe Later", 2 "Yes", 0 closed without a button. */
export function keepAnswer(button: number): number {
  keepNotificationsRequest(String(button));
  return button;
}

function schoolName(): string {
  const id = editionSchool();
  if (standalone && id !== undefined) return schoolRecord(id)?.title ?? "";
  return "your favourite schools";
}

/**
 * After a "Yes", on a phone that gives notifications only to the app on its home screen while
 * this one runs in a browser tab: says how to put it there, rather than leave the parent waiting
 * for notifications that cannot come.
 */
export function explainHomeScreen(): void {
  if (pushClient()?.needsHomeScreen() !== true) return;
  popup(
    "Add to Home Screen",
    `On an iPhone or iPad, notifications come only to apps on the Home Screen. Tap the Share button, then "Add to Home Screen", and open ${appTitle} from its icon there.`,
    ["OK"],
    () => {},
  );
}

/** Asks whether the user wants notifications; "Yes" registers and reads the device's setting later. */
export function askAboutPush(): void {
  for (const title of all(".push-not-enabled .row-title")) title.textContent = "Please wait...";
  popup(
    "Receive Notifications",
    `Would you like to receive notifications from ${schoolName()}?`,
    ["Maybe Later", "Yes"],
    (button) => {
      if (keepAnswer(button) !== 2) return;
      pw_registerDevice();
      explainHomeScreen();
      setTimeout(getPushStatus, STATUS_READ_DELAY);
    },
  );
}
