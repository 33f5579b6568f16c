import { $coreAPIURL, contactTestCode } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { asRecord } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { platform } from "../platform/current";
import type { SchoolRef } from "../schools/current";
import { byId, h } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { contactOutcome } from "./contactAnswer";

/** The fields the user fills in, in the order the school receives them. */
const userFields = [
  { name: "cust_name", label: "Name: ", type: "text", autocomplete: "name" },
  { name: "cust_email", label: "Email: ", type: "email", autocomplete: "email" },
  { name: "cust_tel", label: "Phone Number: ", type: "tel", autocomplete: "tel" },
  { name: "cust_message", label: "Message: ", type: "textarea", autocomplete: "off" },
] as const;

type FieldName = (typeof userFields)[number]["name"] | "schoolid";

function contactFormElement(): HTMLFormElement | null {
  const form = byId("contactForm");
  return form instanceof HTMLFormElement ? form : null;
}

function field(form: HTMLFormElement, name: FieldName): HTMLInputElement | HTMLTextAreaElement {
  return form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement;
}

function buildForm(): HTMLFormElement {
  // The app checks the form itself: only an empty name holds a message back.
  const form = h("form", { id: "contactForm", class: "contact-form", novalidate: true });
  for (const { name, label, type, autocomplete } of userFields) {
    const id = `contact-${name}`;
    const attributes = { id, name, autocomplete };
    form.append(
      h("label", { for: id }, label),
      type === "textarea"
        ? h("textarea", { ...attributes, rows: 5 })
        : h("input", { ...attributes, type }),
    );
  }
  form.append(
    h("input", { type: "hidden", name: "schoolid" }),
    h("button", { type: "submit", class: "send" }, "Send"),
  );
  return form;
}

function send(form: HTMLFormElement): void {
  if (field(form, "cust_name").value.trim() === "") {
    displayUserMessage("Please complete the form.");
    return;
  }
  const names: FieldName[] = [...userFields.map((user) => user.name), "schoolid"];
  const contact = encodeForm(
    Object.fromEntries(names.map((name) => [name, field(form, name).value])),
  );
  const button = form.querySelector("button");
  // One message per tap: a second tap while the first is on its way sends nothing.
  if (button !== null) button.disabled = true;
  const body = encodeForm({ contact, data: reportField(), test: contactTestCode });
  void http()
    .postForm(`${$coreAPIURL}?loadcontact`, body)
    .then((result) => {
      if (button !== null) button.disabled = false;
      const answer = result.ok ? asRecord(result.value) : undefined;
      if (answer === undefined) {
        platform().log.line(
          "Contact message not sent",
          result.ok ? "not an object" : result.status,
        );
      } else {
        checkForServerFunction(answer.system);
      }
      const { sent, notice } = contactOutcome(answer, platform().connection.online());
      displayUserMessage(notice);
      // Until the school has the message, the user's text stays for another try.
      if (sent) for (const { name } of userFields) field(form, name).value = "";
    });
}

/** Binds the sending of the contact form, replacing any earlier binding. */
export function contactForm(): void {
  const form = contactFormElement();
  if (form === null) return;
  form.onsubmit = (event) => {
    event.preventDefault();
    send(form);
  };
}

/** Opens the contact form for a school; what the user typed stays until a message is sent. */
export function loadContact({ school }: { school: SchoolRef }): void {
  const form = contactFormElement();
  if (form !== null) field(form, "schoolid").value = String(school.id);
}

export function installContact(): void {
  byId("contactHolder")?.replaceChildren(buildForm());
}
