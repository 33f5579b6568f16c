import { asText } from "../data/json";
import { platform } from "../platform/current";
import { currentSchoolID } from "../schools/current";
import { byId, h } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { routes } from "../shell/routes";
import { sendParentRegData } from "./linkCodes";
import { pendingRegistration, setPendingAnswers } from "./pending";
import { questionsArea } from "./questions";
import { setUserDetail, updateUserData, userDetails } from "./userData";

/**
 * The user's details, sent with a pending link code: Name and Address, then the questions the
 * school asked in its registration answer.
 */

function userInfoForm(): HTMLFormElement | null {
  const form = byId("userInfoForm");
  return form instanceof HTMLFormElement ? form : null;
}

function fixedField(name: "name" | "address"): HTMLInputElement | undefined {
  const field = userInfoForm()?.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : undefined;
}

/** Takes in the answers (when saving) and sends them with the pending code, if there is one. */
export function processUserInfoForm(saveData: boolean): void {
  const names = ["name", "address", "app_code"];
  if (saveData) {
    setUserDetail("name", fixedField("name")?.value ?? "");
    setUserDetail("address", fixedField("address")?.value ?? "");
    for (const field of questionsArea()?.querySelectorAll("input") ?? []) {
      const { name } = field;
      setUserDetail(name, field.value);
      names.push(name);
    }
    updateUserData();
  }
  const code = pendingRegistration().parent_code;
  if (code !== undefined && code !== "") {
    if (saveData) {
      // The code reaches the stored details with their next save.
      setUserDetail("app_code", code);
      const userInfo = userDetails();
      setPendingAnswers(Object.fromEntries(names.map((name) => [name, userInfo[name]])));
    }
    sendParentRegData();
    return;
  }
  const school = currentSchoolID();
  if (school !== undefined) platform().screen.setRoute(routes.schoolMessages(school));
}

/** Fills the form with the saved answers and binds its sending. */
export function load_UserInfoPage(): void {
  const form = userInfoForm();
  if (form === null) return;
  const userInfo = userDetails();
  for (const field of form.querySelectorAll("input")) {
    if (Object.hasOwn(userInfo, field.name)) {
      field.value = asText(userInfo[field.name]) ?? "";
    }
  }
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

export function installUserInfo(): void {
  byId("userInfoHolder")?.replaceChildren(...buildForm());
}
