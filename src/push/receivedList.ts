import { asRecord, asText } from "../data/json";
import { schoolRecord } from "../schools/records";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { routes } from "../shell/routes";
import { openPush } from "./incoming";
import { pushRoutes, wholeText } from "./pushData";
import {
  clearReceived,
  type ReceivedPush,
  receivedChanged,
  receivedPushes,
  removeReceived,
} from "./received";

const WHEN = new Intl.DateTimeFormat("en-GB", {
  weekday: "short",
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

/** The school's name as the app knows it now, else as it was when the push came. */
function schoolName(id: number, kept: string): string {
  return schoolRecord(id)?.title || kept || `School ${id}`;
}

/** What the push's "Open" leads to, in words: the screen its data names, else its own. */
function opensText(push: ReceivedPush): string {
  const userdata = asRecord(push.notification.userdata);
  const last =
    userdata === undefined || wholeText(userdata) ? undefined : pushRoutes(userdata).at(-1);
  const message = last === undefined ? undefined : routes.privateMessage.read(last);
  if (message !== undefined)
    return `Opens the message from ${schoolName(Number(message[0]), push.school?.name ?? "")}`;
  const updates = last === undefined ? undefined : routes.updates.read(last);
  if (updates !== undefined)
    return `Opens the Updates of ${schoolName(Number(updates[0]), push.school?.name ?? "")}`;
  return "Opens the message";
}

function pushText({ notification }: ReceivedPush): string {
  const message = asText(notification.message) ?? "";
  return message === "" ? (asText(notification.android?.alert) ?? "") : message;
}

function receivedRow(push: ReceivedPush): HTMLElement {
  const { school } = push;
  return h(
    "li",
    { class: "received" },
    h(
      "p",
      { class: "received-head" },
      h("span", { class: "date" }, WHEN.format(push.at)),
      school === undefined
        ? null
        : h("span", { class: "received-school" }, schoolName(school.id, school.name)),
    ),
    markupBox("p", { class: "message-text" }, pushText(push)),
    h("p", { class: "received-opens" }, opensText(push)),
    h(
      "div",
      { class: "received-actions" },
      h(
        "button",
        {
          class: "button",
          type: "button",
          onclick: () => openPush({ notification: push.notification }),
        },
        "Open",
      ),
      h(
        "button",
        { class: "text-action", type: "button", onclick: () => removeReceived(push.at) },
        "Remove",
      ),
    ),
  );
}

/** The Received list of the all-schools messages screen, newest first, with "Remove all". */
export function drawReceived(): void {
  const list = byId("receivedList");
  const clear = byId("receivedClear");
  if (list === null) return;
  const pushes = receivedPushes();
  reset(
    list,
    ...(pushes.length === 0
      ? [h("li", { class: "empty" }, "Nothing received yet")]
      : pushes.map(receivedRow)),
  );
  if (clear !== null) {
    clear.hidden = pushes.length === 0;
    clear.onclick = clearReceived;
  }
}

/** A push that comes, or one removed, shows in the list at once while it is on show. */
export function installReceived(): void {
  receivedChanged.on(() => {
    if (byId("pagePushStore")?.classList.contains("active")) drawReceived();
  });
}
