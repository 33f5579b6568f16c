import { asRecord, asText, type JsonRecord } from "../data/json";
import { platform } from "../platform/current";
import type { PushEvent } from "../platform/types";
import { dynamicBackButton } from "../schools/back";
import { byId, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { boxWhenReady, canDraw, markupBox } from "../shell/markup";
import { hideLoading } from "../shell/progress";
import { openRoute, openRoutesInTurn } from "../shell/router";
import { routes } from "../shell/routes";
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

/** The pushes whose prompt waits for the one on show, oldest first. */
const waiting: PushEvent[] = [];
let prompting = false;

/**
 * The "New Message" prompt; "Open" shows the push. One prompt is on show at a time: pushes that
 * come while it is open wait behind it and are offered in turn, in the order they came, so a
 * burst of pushes never stacks prompts and none is lost.
 */
export function newMessage(event: PushEvent): void {
  waiting.push(event);
  if (!prompting) void promptInTurn();
}

async function promptInTurn(): Promise<void> {
  prompting = true;
  for (let event = waiting.shift(); event !== undefined; event = waiting.shift()) {
    try {
      // Markup that comes before the sanitizer waits for it; should it not load, the push shows
      // as its text rather than not at all.
      const box = drawableNow(event) ? markupBox : await boxWhenReady();
      if (await askToOpen(event, box)) {
        changePage("pageSchoolPushMessage");
        render_PushMessage(event, box);
      }
    } catch (error) {
      // One push that could not be offered must not hold back the ones behind it.
      platform().log.warn("Push not shown", String(error));
    }
  }
  prompting = false;
}

type Box = typeof markupBox;

/** Whether the push's texts can be drawn at once: plain text, or the sanitizer is there. */
function drawableNow({ notification }: PushEvent): boolean {
  return [notification.message, notification.android?.alert].every((text) =>
    canDraw(asText(text) ?? ""),
  );
}

function askToOpen(event: PushEvent, box: Box): Promise<boolean> {
  const text = asText(event.notification.message) ?? "";
  return platform().dialogs.alert({
    title: "New Message",
    content: box("p", {}, teaser(text)),
    confirmText: "Open",
    cancelText: "Cancel",
  });
}

/** Shows the push on the message screen, or opens the screen its custom data points to. */
export function render_PushMessage(event: PushEvent, box: Box = markupBox): void {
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
      openRoute(routes.home());
    };
  }
  const { notification } = event;
  let text = asText(notification.message) ?? "";
  const alert = asText(notification.android?.alert) ?? "";
  if (text === "" && alert !== "") text = alert;
  const userdata = asRecord(notification.userdata);
  const messageID = userdata?.messageID;
  if (messageID === 0 || messageID === "0" || messageID === "") {
    area.append(box("p", {}, text));
    findLinks("text");
    hideLoading();
    return;
  }
  const opens = userdata === undefined ? [] : screensOf(userdata);
  if (opens.length > 0) {
    openRoutesInTurn(opens);
    return;
  }
  // A push without data, or whose data names nothing that can be opened, shows its own text.
  const cut = text.indexOf(" - ");
  // A text without the separator is shown whole, as its heading.
  if (cut < 0) area.append(box("p", {}, text));
  else area.append(box("p", {}, text.slice(0, cut)), box("p", {}, text.slice(cut + 3)));
  findLinks("text");
  hideLoading();
}

/**
 * An id of a push's data: a whole positive number, sent as a number or as its digits. Anything
 * else (a path such as "9/1", a fraction, a blank) names nothing.
 */
function pushId(value: unknown): number | undefined {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The routes a push's data opens, in turn: a school's daily news (its overview), then a school's
 * message. A push naming both ends on the message, whose back control then leads to the overview.
 */
function screensOf(userdata: JsonRecord): string[] {
  const opens: string[] = [];
  const daily = pushId(userdata.schoolID);
  if (userdata.messageType === "daily" && daily !== undefined) opens.push(routes.updates(daily));
  const message = pushId(userdata.messageid);
  const school = pushId(userdata.schoolid);
  if (message !== undefined && school !== undefined) {
    opens.push(routes.privateMessage(school, message));
  }
  return opens;
}
