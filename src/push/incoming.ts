import { asRecord, asText } from "../data/json";
import { platform } from "../platform/current";
import type { PushEvent } from "../platform/types";
import { dynamicBackButton } from "../schools/back";
import { byId, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox } from "../shell/markup";
import { hideLoading } from "../shell/progress";
import { openRoute } from "../shell/router";
import { changePage } from "../shell/screens";

/**
 * The teaser of a push: its first 120 characters cut back to before their last space, then
 * "...". The last word always goes, so a short text loses its last word too.
 */
export function teaser(message: string): string {
  const head = message.trim().slice(0, 120);
  const space = head.lastIndexOf(" ");
  return `${space < 0 ? "" : head.slice(0, space)}...`;
}

/** Every push, received or opened, in the foreground or not, brings the same prompt. */
export function handlePushRequest(event: PushEvent): void {
  platform().log.line("Push", event.notification.foreground ? "in the foreground" : "opened");
  newMessage(event);
}

/** The "New Message" prompt; "Open" shows the push. */
export function newMessage(event: PushEvent): void {
  const text = asText(event.notification.message) ?? "";
  void platform()
    .dialogs.alert({
      title: "New Message",
      content: markupBox("p", {}, teaser(text)),
      confirmText: "Open",
      cancelText: "Cancel",
    })
    .then((open) => {
      if (!open) return;
      changePage("pageSchoolPushMessage");
      render_PushMessage(event);
    });
}

function paragraph(markup: string): HTMLElement {
  return markupBox("p", {}, markup);
}

/** Shows the push on the message screen, or opens the screen its custom data points to. */
export function render_PushMessage(event: PushEvent): void {
  const area = byId("pushMessageContent");
  if (area === null) return;
  reset(area);
  dynamicBackButton("home");
  const back = byId("pageSchoolPushMessage")?.querySelector<HTMLElement>(".back");
  // The screen has no route of its own: its back control leads home even when the route on show
  // is already the home route.
  if (back) {
    back.onclick = (tap) => {
      tap.preventDefault();
      openRoute("home/");
    };
  }
  const { notification } = event;
  let text = asText(notification.message) ?? "";
  const alert = asText(notification.android?.alert) ?? "";
  if (text === "" && alert !== "") text = alert;
  const userdata = asRecord(notification.userdata);
  if (userdata === undefined) {
    const cut = text.indexOf(" - ");
    // A text without the separator is shown whole, as its heading.
    if (cut < 0) area.append(paragraph(text));
    else area.append(paragraph(text.slice(0, cut)), paragraph(text.slice(cut + 3)));
    findLinks("text");
    hideLoading();
    return;
  }
  const messageID = userdata.messageID;
  if (messageID === 0 || messageID === "0" || messageID === "") {
    area.append(paragraph(text));
    findLinks("text");
    hideLoading();
    return;
  }
  // A push naming both a school's daily news and a message ends on the message.
  const { screen } = platform();
  const message = asText(userdata.messageid);
  const school = asText(userdata.schoolid);
  const daily = asText(userdata.schoolID);
  if (message !== undefined && school !== undefined) {
    screen.setRoute(`privatemessage/${school}/${message}`);
  } else if (userdata.messageType === "daily" && daily !== undefined) {
    screen.setRoute(`updateslist/${daily}`);
  }
}
