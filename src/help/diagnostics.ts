import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { deviceStats, setDeviceStats } from "../data/report";
import { checkDevice, deviceCheckResult, storedPushStatus } from "../push/client";
import { storedResetEvents } from "../push/reset";
import { notificationsRequest } from "../push/status";
import { byId, h, reset } from "../shell/dom";
import { closeModal, openModal } from "../shell/modal";
import { displayUserMessage } from "../shell/notice";
import { routes } from "../shell/routes";

const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** The e-mail rule of the problem report; the empty text passes, the form refuses it first. */
export function validateEmail(text: string): boolean {
  return text === "" || EMAIL.test(text);
}

function setOpen(open: boolean): void {
  const panel = byId("debugWindow");
  if (!(panel instanceof HTMLDialogElement)) return;
  // The window is a dialog over the screen: the screen under it takes no touches while it is
  // open, the focus goes to the first field, and Escape closes it.
  if (open) openModal(panel, byId("debugEmail"), hideDebugWindow);
  else closeModal(panel);
}

interface Fields {
  email: HTMLInputElement;
  message: HTMLTextAreaElement;
}

/** Builds the window's content afresh: both fields empty, and the push state asked anew. */
export function displayDebugInfo(): void {
  const content = byId("debugContent");
  if (content === null) return;
  setDeviceStats();
  checkDevice();
  const fields: Fields = {
    // The phone's e-mail keyboard and its saved addresses. The field drops spaces around the
    // address, as a keyboard's suggestion leaves one after it: what is checked and sent has none.
    email: h("input", {
      type: "email",
      id: "debugEmail",
      placeholder: "Your email address so we can reply.",
      autocomplete: "email",
      // The window's opening puts the focus here itself: WebKit does not let the app move it
      // into a window that is still coming into view.
      autofocus: "",
    }),
    message: h("textarea", { id: "debugMessage", rows: "8" }),
  };
  reset(
    content,
    h("p", {}, "Enter your details and problem below"),
    h("label", { for: "debugEmail" }, "Email:"),
    fields.email,
    h("label", { for: "debugMessage" }, "Message/Issue:"),
    fields.message,
    h(
      "a",
      {
        class: "button debug-send",
        href: routes.profile.href(),
        role: "button",
        onclick: (e: Event) => sendDebugInfo(e, fields),
      },
      "Send",
    ),
  );
}

export function showDebugWindow(event?: Event): void {
  event?.preventDefault();
  displayDebugInfo();
  setOpen(true);
}

export function hideDebugWindow(event?: Event): void {
  event?.preventDefault();
  setOpen(false);
}

/** Sends the problem report with the device's push state; the window stays open on failure. */
export function sendDebugInfo(event: Event, fields: Fields): void {
  event.preventDefault();
  const email = fields.email.value;
  if (email === "") {
    displayUserMessage("Enter email");
    return;
  }
  if (!validateEmail(email)) {
    displayUserMessage("Enter valid email");
    return;
  }
  const data = {
    // The report as of its last rebuild: at the latest, when the window opened.
    ...deviceStats(),
    usermessage: fields.message.value,
    useremail: email,
    pushStatus: notificationsRequest() ?? "",
    pushToken: storedPushStatus() ?? "",
    pushResetRan: storedResetEvents() ?? "",
    deviceCheck: deviceCheckResult(),
  };
  void http()
    .postForm(`${$coreAPIURL}?debug`, encodeForm({ data, userDebug: "1" }))
    .then((result) => {
      if (!result.ok) {
        displayUserMessage("Your message could not be sent. Please try again.");
        return;
      }
      fields.email.value = "";
      fields.message.value = "";
      hideDebugWindow();
      displayUserMessage("Your message has been sent");
    });
}

/** The window's open and close controls. */
export function installDiagnostics(): void {
  byId("reportProblem")?.addEventListener("click", showDebugWindow);
  byId("debugClose")?.addEventListener("click", hideDebugWindow);
}
