import { asRecord, asText } from "../data/json";
import { readJson, writeJson } from "../data/store";
import { dynamicBackButton } from "../shell/back";
import { byId, h } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { platform } from "../shell/platform";
import { call, provide, provideSetup } from "../shell/registry";
import { state } from "../shell/state";
import { currentSchoolID } from "./deviceUpdate";

/**
 * The user's details, sent with a pending link code: Name and Address, then the questions the
 * school asked in its registration answer.
 */

/** The field name of a question: words joined with "_", lower case, without quote marks. */
export function UserStringToFieldName(text: string): string {
  return text
    .split(" ")
    .map((word) => word.replace("\\'", "").replace("'", "").replace('"', "").toLowerCase())
    .join("_");
}

function userInfoForm(): HTMLFormElement | null {
  const form = byId("userInfoForm");
  return form instanceof HTMLFormElement ? form : null;
}

function questionsArea(): HTMLElement | null {
  return byId("userInfoQuestions");
}

function fixedField(name: "name" | "address"): HTMLInputElement | undefined {
  const field = userInfoForm()?.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : undefined;
}

function questionField(question: string): HTMLInputElement {
  // The question is shown as the field's placeholder: an attribute, so never read as markup.
  return h("input", {
    type: "text",
    name: UserStringToFieldName(question),
    placeholder: question,
    "aria-label": question,
  });
}

/** Replaces the custom questions of the form with the ones of a comma-separated list. */
export function addQuestionToUserInfoForm(questions: string): void {
  questionsArea()?.replaceChildren(...questions.split(",").map(questionField));
}

export function getUserData(): void {
  state.userInfo = asRecord(readJson("userInfo")) ?? {};
}

export function updateUserData(): void {
  writeJson("userInfo", state.userInfo);
}

/** Takes in the answers (when saving) and sends them with the pending code, if there is one. */
export function processUserInfoForm(saveData: boolean): void {
  const names = ["name", "address", "app_code"];
  const { userInfo, tempSendData } = state;
  if (saveData) {
    userInfo.name = fixedField("name")?.value ?? "";
    userInfo.address = fixedField("address")?.value ?? "";
    for (const field of questionsArea()?.querySelectorAll("input") ?? []) {
      const name = UserStringToFieldName(field.getAttribute("placeholder") ?? "");
      userInfo[name] = field.value;
      names.push(name);
    }
    updateUserData();
  }
  const code = tempSendData.parent_code;
  if (code !== undefined && code !== "") {
    if (saveData) {
      userInfo.app_code = code;
      tempSendData.userInfo = Object.fromEntries(names.map((name) => [name, userInfo[name]]));
      tempSendData.stage = 2;
    }
    call("sendParentRegData");
    return;
  }
  const school = currentSchoolID();
  if (school !== undefined) platform().screen.setRoute(`schoolpush/${school}`);
}

/** Fills the form with the saved answers and binds its sending. */
export function load_UserInfoPage(): void {
  const form = userInfoForm();
  if (form === null) return;
  for (const field of form.querySelectorAll("input")) {
    if (Object.hasOwn(state.userInfo, field.name)) {
      field.value = asText(state.userInfo[field.name]) ?? "";
    }
  }
  dynamicBackButton("messages");
  form.onsubmit = () => {
    if ((fixedField("name")?.value ?? "").trim() === "") {
      displayUserMessage("Please complete the form.");
      return;
    }
    processUserInfoForm(true);
  };
}

function buildForm(): HTMLElement[] {
  const field = (name: string, label: string) => [
    h("label", { for: `userInfo-${name}` }, label),
    h("input", { id: `userInfo-${name}`, type: "text", name, placeholder: label }),
  ];
  const form = h(
    "form",
    { id: "userInfoForm", class: "user-info-form", novalidate: true },
    ...field("name", "Name"),
    ...field("address", "Address"),
    h("div", { id: "userInfoQuestions", class: "user-info-questions" }),
    h("button", { type: "submit" }, "Save"),
  );
  // The answers are sent by the app, never by the form itself, bound or not.
  form.addEventListener("submit", (event) => event.preventDefault());
  const decline = h(
    "button",
    {
      class: "button secondary decline",
      type: "button",
      onclick: () => processUserInfoForm(false),
    },
    "I don't wish to give my details",
  );
  return [form, decline];
}

provide("addQuestionToUserInfoForm", addQuestionToUserInfoForm);
provide("getUserData", getUserData);
provide("load_UserInfoPage", load_UserInfoPage);
provideSetup(() => {
  byId("userInfoHolder")?.replaceChildren(...buildForm());
});
