import { appName, makerURL, standalone } from "../custom/app";
import { encodeForm } from "../data/form";
import { writeText } from "../data/store";
import { popup } from "../shell/dialog";
import { all, byId } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { openInSystemBrowser } from "../shell/outside";
import { platform } from "../shell/platform";
import { call, provide } from "../shell/registry";
import { state } from "../shell/state";
import { getPushStatus, pushClient, pw_registerDevice } from "./client";

const STATUS_READ_DELAY = 15000;

/** Keeps the prompt's answer: 1 "Maybe Later", 2 "Yes", 0 closed without a button. */
function keepAnswer(button: number | boolean): number {
  const answer = typeof button === "number" ? button : button ? 2 : 0;
  writeText("NotificationsRequest", String(answer));
  return answer;
}

function schoolName(): string {
  const id = state.schoolID;
  if (standalone && id !== undefined) return state.schools.get(id)?.title ?? "";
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

/** The code typed in the link-code form becomes the pending code. */
function takeTypedCode(): void {
  const input = byId("parentCode") as HTMLInputElement | null;
  state.tempSendData.parent_code = input?.value ?? "";
}

/** Before a link code is sent, notifications must be on: asks when they are not yet. */
export function askAboutPushPrivateMessage(): void {
  if (platform().store.get("NotificationsRequest") === "2") {
    takeTypedCode();
    call("sendParentRegData");
    return;
  }
  popup(
    "Receive Notifications",
    "Would you like to receive notifications from your favourite schools?",
    ["Maybe Later", "Yes"],
    (button) => {
      if (keepAnswer(button) !== 2) {
        displayUserMessage("Push Notification need to be enabled for this function to work.");
        return;
      }
      pw_registerDevice();
      pushClient()?.register(
        (result) => {
          takeTypedCode();
          call("sendParentRegData", typeof result.pushToken === "string" ? result.pushToken : "");
          setTimeout(getPushStatus, STATUS_READ_DELAY);
          call("pw_updateSchoolTags");
        },
        (status) => platform().log.warn("Push registration failed", JSON.stringify(status)),
      );
    },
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

/** Asks the maker's server to send this device a test notification. */
export function sendTestPush(): void {
  void platform()
    .http.postForm(
      `${makerURL}/testmessage.php`,
      encodeForm({ testmessage: state.deviceID ?? "", app: appName }),
    )
    .then((result) => {
      if (result.ok) displayUserMessage("Test Notification Sent");
    });
}

provide("askAboutPush", askAboutPush);
provide("linkToDetailedPushHelp", linkToDetailedPushHelp);
provide("sendTestPush", sendTestPush);
provide("askAboutPushPrivateMessage", askAboutPushPrivateMessage);
