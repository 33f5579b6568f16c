import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { asId, asList, asRecord, asText, type JsonRecord, parseJson } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { keepGroupTitle, notificationUpdate, pw_updateSchoolTags } from "../groups/subscriptions";
import { platform } from "../platform/current";
import { pushClient, pw_registerDevice } from "../push/client";
import { currentPushToken } from "../push/ids";
import { explainHomeScreen, keepAnswer, STATUS_READ_DELAY } from "../push/prompts";
import { getPushStatus, notificationsRequest } from "../push/status";
import { messageStoreDrawn } from "../push/store";
import { currentSchoolID } from "../schools/current";
import { popup } from "../shell/dialog";
import { byId } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { routes } from "../shell/routes";
import { codeNumber, privateNotificationAdd } from "./codeStore";
import { reloadMessages, updateSchoolDevices } from "./deviceUpdate";
import { endDetailsStage, pendingRegistration, setPendingCode } from "./pending";
import { addQuestionToUserInfoForm } from "./questions";
import { drawAccess } from "./unlink";

const NOTICE_TIME = 3500;

function codeForm(): HTMLFormElement | null {
  const form = byId("parentCodeForm");
  return form instanceof HTMLFormElement ? form : null;
}

function codeInput(): HTMLInputElement | null {
  const input = byId("parentCode");
  return input instanceof HTMLInputElement ? input : null;
}

/** Binds the sending of the code form, replacing any earlier binding. */
export function parentForm(): void {
  const form = codeForm();
  if (form === null) return;
  form.onsubmit = () => {
    if ((codeInput()?.value ?? "").trim() === "") {
      displayUserMessage("Please complete the form.");
      return;
    }
    askAboutPushPrivateMessage();
  };
}

/** The code typed in the code form becomes the pending code. */
function takeTypedCode(): void {
  setPendingCode(codeInput()?.value ?? "");
}

/** Before a link code is sent, notifications must be on: asks when they are not yet. */
export function askAboutPushPrivateMessage(): void {
  if (notificationsRequest() === "2") {
    takeTypedCode();
    sendParentRegData();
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
      explainHomeScreen();
      pushClient()?.register(
        (result) => {
          takeTypedCode();
          // A result without a token sends the code with the token the device already holds.
          const token = asText(result.pushToken);
          sendParentRegData(token === "" ? undefined : token);
          setTimeout(getPushStatus, STATUS_READ_DELAY);
          pw_updateSchoolTags();
        },
        (status) => platform().log.warn("Push registration failed", JSON.stringify(status)),
      );
    },
  );
}

/** Sends the pending code (with the pending answers) as the parent registration. */
export function sendParentRegData(pushToken?: string): void {
  const pending = pendingRegistration();
  const fields: Record<string, unknown> = {
    parentForm: 1,
    linkCode: pending.parent_code ?? "",
  };
  if (pending.userInfo !== undefined) fields.userInfo = JSON.stringify(pending.userInfo);
  fields.hwid = pushToken ?? currentPushToken() ?? "";
  fields.data = reportField();
  void http()
    .postForm(`${$coreAPIURL}?sendarentdata`, encodeForm(fields))
    .then((result) => {
      const answer = result.ok ? asRecord(result.value) : undefined;
      if (answer === undefined) {
        platform().log.line(
          "Parent registration failed",
          result.ok ? "not an object" : result.status,
        );
        return;
      }
      handleRegistration(answer);
      updateSchoolDevices(() => {
        const school = currentSchoolID();
        if (school !== undefined) reloadMessages(school);
      });
    });
}

/** A private group: its title kept, its questions put in the form, and the device subscribed. */
function joinPrivateGroup(schoolID: number, detail: JsonRecord): void {
  const groupID = `${schoolID}-${asText(detail.id)}`;
  keepGroupTitle(groupID, asText(detail.title) ?? "");
  const questions = asText(detail.questions);
  // An empty text holds no question: it would only make one nameless field.
  if (questions) addQuestionToUserInfoForm(questions);
  notificationUpdate(groupID);
}

function handleRegistration(answer: JsonRecord): void {
  checkForServerFunction(answer.system);
  const pending = pendingRegistration();
  const first = asRecord(asList(answer.messages)[0]);
  const html = asText(first?.html);
  if (html) displayUserMessage(html, NOTICE_TIME);
  const detail = asRecord(parseJson(asText(first?.data)));
  const schoolID = asId(detail?.schoolID);
  let screen: number | undefined;
  if (detail !== undefined && schoolID !== undefined) {
    if (asText(detail.id) !== undefined) {
      joinPrivateGroup(schoolID, detail);
    } else {
      // A code that is not a number (it can come from a link) is sent, but kept nowhere.
      const code = codeNumber(pending.parent_code);
      if (code !== undefined) privateNotificationAdd(code, schoolID);
    }
    screen = schoolID;
  }
  // Answers just given to the details form lead back to the school they were given at.
  if (pending.stage === 2) {
    screen = currentSchoolID() ?? screen;
    endDetailsStage();
  }
  if (screen !== undefined) platform().screen.setRoute(routes.schoolMessages(screen));
  const input = codeInput();
  if (input !== null) input.value = "";
}

function showElement(id: string, shown: boolean): void {
  const element = byId(id);
  if (element !== null) element.hidden = !shown;
}

export function showPrivateSignup(): void {
  showElement("messagingCode", true);
}

/** Hides the code area; its form sends nothing until it is bound again. */
export function hidePrivateSignup(): void {
  showElement("messagingCode", false);
  const form = codeForm();
  if (form !== null) form.onsubmit = null;
}

export function showPrivateSignupCode(): void {
  showElement("parentCodeForm", true);
}

export function hidePrivateSignupCode(): void {
  showElement("parentCodeForm", false);
}

/**
 * A school's message screen shows the device's messaging access and, where its answer says so,
 * the code area; a push registration now and then reports the device's codes again.
 */
export function installLinkCodes(): void {
  // The code is sent by the app, never by the form itself, bound or not.
  codeForm()?.addEventListener("submit", (event) => event.preventDefault());
  messageStoreDrawn.on(({ entry, schoolID }) => {
    drawAccess(entry, schoolID);
    if (entry.privatemessages === undefined) return;
    if (entry.privatemessages === true) showPrivateSignup();
    else hidePrivateSignup();
    if (entry.privatecodeinput === true) showPrivateSignupCode();
    else hidePrivateSignupCode();
  });
}
