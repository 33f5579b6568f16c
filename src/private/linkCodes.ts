import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { asId, asList, asRecord, asText, type JsonRecord, parseJson } from "../data/json";
import { checkForServerFunction, reportField } from "../data/server";
import { readJson, writeJson } from "../data/store";
import { notificationUpdate } from "../groups/subscriptions";
import { byId } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { platform } from "../shell/platform";
import { call, provide, provideSetup } from "../shell/registry";
import { state } from "../shell/state";
import { codeNumber, privateNotificationAdd } from "./codeStore";
import { currentSchoolID, reloadMessages, updateSchoolDevices } from "./deviceUpdate";
import "./unlink";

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
    call("askAboutPushPrivateMessage");
  };
}

/** Sends the pending code (with the pending answers) as the parent registration. */
export function sendParentRegData(pushToken?: string): void {
  const { tempSendData } = state;
  const fields: Record<string, unknown> = {
    parentForm: 1,
    linkCode: tempSendData.parent_code ?? "",
  };
  if (tempSendData.userInfo !== undefined) fields.userInfo = JSON.stringify(tempSendData.userInfo);
  fields.hwid = pushToken ?? state.pushToken ?? "";
  fields.data = reportField();
  void platform()
    .http.postForm(`${$coreAPIURL}?sendarentdata`, encodeForm(fields))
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
  const titles = asRecord(readJson("groupTitles")) ?? {};
  titles[groupID] = asText(detail.title) ?? "";
  writeJson("groupTitles", titles);
  const questions = asText(detail.questions);
  // An empty text holds no question: it would only make one nameless field.
  if (questions) call("addQuestionToUserInfoForm", questions);
  notificationUpdate(groupID);
}

function handleRegistration(answer: JsonRecord): void {
  checkForServerFunction(answer.system);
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
      const code = codeNumber(state.tempSendData.parent_code);
      if (code !== undefined) privateNotificationAdd(code, schoolID);
    }
    screen = schoolID;
  }
  // Answers just given to the details form lead back to the school they were given at.
  if (state.tempSendData.stage === 2) {
    screen = currentSchoolID() ?? screen;
    delete state.tempSendData.stage;
  }
  if (screen !== undefined) platform().screen.setRoute(`schoolpush/${screen}`);
  const input = codeInput();
  if (input !== null) input.value = "";
}

function showElement(id: string, shown: boolean): void {
  const element = byId(id);
  if (element !== null) element.hidden = !shown;
}

export function showPrivateSignup(): void {
  showElement("messagingCode", true);
  state.showPrivateMessagingSignUp = true;
}

/** Hides the code area; its form sends nothing until it is bound again. */
export function hidePrivateSignup(): void {
  showElement("messagingCode", false);
  state.showPrivateMessagingSignUp = false;
  const form = codeForm();
  if (form !== null) form.onsubmit = null;
}

export function showPrivateSignupCode(): void {
  showElement("parentCodeForm", true);
  state.showPrivateMessagingCode = true;
}

export function hidePrivateSignupCode(): void {
  showElement("parentCodeForm", false);
  state.showPrivateMessagingCode = false;
}

provide("parentForm", parentForm);
provide("sendParentRegData", sendParentRegData);
provide("showPrivateSignup", showPrivateSignup);
provide("hidePrivateSignup", hidePrivateSignup);
provide("showPrivateSignupCode", showPrivateSignupCode);
provide("hidePrivateSignupCode", hidePrivateSignupCode);
provideSetup(() => {
  // The code is sent by the app, never by the form itself, bound or not.
  codeForm()?.addEventListener("submit", (event) => event.preventDefault());
});
