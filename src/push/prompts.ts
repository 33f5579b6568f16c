import { standalone } from "../custom/app";
import { schoolRecord } from "../schools/records";
import { editionSchool } from "../schools/standalone";
import { popup } from "../shell/dialog";
import { all } from "../shell/dom";
import { pw_registerDevice } from "./client";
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
      setTimeout(getPushStatus, STATUS_READ_DELAY);
    },
  );
}
