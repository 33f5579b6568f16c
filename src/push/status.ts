import { makerURL } from "../custom/app";
import { asRecord, asWholeNumber } from "../data/json";
import { readText, writeText } from "../data/store";
import { platform } from "../platform/current";
import { popup } from "../shell/dialog";
import { all } from "../shell/dom";
import { openInSystemBrowser } from "../shell/outside";
import { checkPW, getPushToken, pushClient } from "./client";

const NOTIFICATIONS_REQUEST = "NotificationsRequest";

/**
 * The user's answer about notifications as kept: "2" allows them, "1" is "Maybe Later", "0" a
 * prompt closed without a button or notifications the device switched off; none until asked.
 */
export function notificationsRequest(): string | null {
  return readText(NOTIFICATIONS_REQUEST);
}

export function keepNotificationsRequest(answer: string): void {
  writeText(NOTIFICATIONS_REQUEST, answer);
}

/** The "Push Not Enabled" items of the message screens. */
function notEnabledItems(): HTMLElement[] {
  return all(".push-not-enabled");
}

/** The items keep asking, under their own title again (a prompt may have left "Please wait..."). */
function keepAsking(): void {
  for (const item of notEnabledItems()) {
    const title = item.querySelector(".row-title");
    if (title !== null) title.textContent = "Push Not Enabled";
  }
}

/**
 * Reads whether the user allows notifications and keeps the answer as `NotificationsRequest`. A
 * status the device cannot tell (no `enabled`: the user has not answered yet) keeps nothing and
 * offers no help: the items go on asking. A read that failed changes nothing at all, not even the
 * items' headings.
 */
export function getPushStatus(): void {
  if (checkPW(getPushStatus)) return;
  pushClient()?.getNotificationStatus(
    (status) => {
      // A number, or its decimal text; null, a blank or true tell nothing.
      const n = asWholeNumber(asRecord(status)?.enabled);
      if (n === undefined) {
        keepAsking();
        return;
      }
      const value = n === 1 ? "2" : String(n);
      keepNotificationsRequest(value);
      if (value === "2") {
        for (const item of notEnabledItems()) {
          item.classList.add("fade-out");
          setTimeout(() => {
            item.hidden = true;
          }, 600);
        }
        getPushToken();
      } else {
        keepAsking();
      }
      if (n === 0) linkToDetailedPushHelp();
    },
    (error) => platform().log.line("Notification status not read", String(error)),
  );
}

/** Offers the help page when the device has switched the app's notifications off. */
export function linkToDetailedPushHelp(): void {
  popup(
    "Notifications Disabled by your device",
    "Notifications for this app have been switched off. Would you like to see how to them switch again?",
    ["Maybe Later", "Yes take to help"],
    (button) => {
      if (button !== 2) return;
      const device = platform().device;
      const query = new URLSearchParams({ p: device?.platform ?? "", v: device?.version ?? "" });
      openInSystemBrowser(`${makerURL}/appHelp.php?${query}`);
    },
  );
}
