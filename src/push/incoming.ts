import { asRecord, asText } from "../data/json";
import { platform } from "../platform/current";
import type { PushEvent } from "../platform/types";
import { dynamicBackButton } from "../schools/backTargets";
import { schoolRecord } from "../schools/records";
import { byId, doc, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { boxWhenReady, canDraw, markupBox } from "../shell/markup";
import { inModalTurn } from "../shell/modal";
import { hideLoading } from "../shell/progress";
import { openRoute, openRoutesInTurn, showOffRoute } from "../shell/router";
import { routes } from "../shell/routes";
import { pushRoutes, pushSchool, wholeText } from "./pushData";
import { keepReceived } from "./received";
import { keepWaiting, keptWaiting, WAITING_LIMIT } from "./waiting";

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
  keepReceived(event);
  newMessage(event);
}

/** The pushes whose prompt waits for the one on show, oldest first. */
const waiting: PushEvent[] = [];
/** The push whose prompt is on show, until the parent answers it. */
let onShow: PushEvent | undefined;
let prompting = false;

/** What the parent has not answered yet, in the order it is offered. */
function* unanswered(): Generator<PushEvent> {
  if (onShow !== undefined) yield onShow;
  yield* waiting;
}

/** What a push says and opens: the same push sent twice reads the same. */
function contentOf({ notification }: PushEvent): string {
  const { message, userdata, android } = notification;
  return JSON.stringify([message, userdata, android]);
}

/**
 * The pushes kept from the last run whose prompt is still to be answered: one the push service
 * sends again (it was not told in time that the app had it) is not offered twice.
 */
const keptFromBefore = new Map<PushEvent, string>();
let tookKept = false;

/** Takes in the pushes kept from the last run, once, ahead of any that come in this one. */
function takeKept(): void {
  if (tookKept) return;
  tookKept = true;
  const kept = keptWaiting();
  if (kept.length > 0) platform().log.line("Pushes kept from before", kept.length);
  for (const event of kept) keptFromBefore.set(event, contentOf(event));
  waiting.push(...kept);
}

/** Whether the push is one kept from the last run that still waits for its prompt. */
function keptAndWaiting(event: PushEvent): boolean {
  const content = contentOf(event);
  for (const kept of keptFromBefore.values()) if (kept === content) return true;
  return false;
}

/** Offers the pushes whose prompt was left unanswered when the app last closed. */
export function offerWaitingPushes(): void {
  takeKept();
  if (!prompting && waiting.length > 0) void promptInTurn();
}

/**
 * The "New Message" prompt; "Open" shows the push. One prompt is on show at a time: pushes that
 * come while it is open wait behind it and are offered in turn, in the order they came, so a
 * burst of pushes never stacks prompts and none is lost. What waits is kept in the store until
 * its prompt is answered, so a reload loses none either.
 */
export function newMessage(event: PushEvent): void {
  takeKept();
  if (keptAndWaiting(event)) {
    platform().log.line("Push already waiting");
    return;
  }
  waiting.push(event);
  // Only the first pushes are kept: one behind them changes nothing the store holds, so a burst
  // of pushes writes the store no more often than that.
  if (waiting.length + (onShow === undefined ? 0 : 1) <= WAITING_LIMIT) keepWaiting(unanswered());
  if (!prompting) void promptInTurn();
}

async function promptInTurn(): Promise<void> {
  prompting = true;
  for (let event = waiting.shift(); event !== undefined; event = waiting.shift()) {
    onShow = event;
    try {
      // Markup that comes before the sanitizer waits for it; should it not load, the push shows
      // as its text rather than not at all.
      const box = drawableNow(event) ? markupBox : await boxWhenReady();
      const open = await askToOpen(event, box);
      answered(event);
      if (open) openPush(event, box);
    } catch (error) {
      // One push that could not be offered must not hold back the ones behind it.
      platform().log.warn("Push not shown", String(error));
      answered(event);
    }
  }
  prompting = false;
}

/** A prompt answered (or one that could not be shown): its push is no longer kept. */
function answered(event: PushEvent): void {
  if (onShow !== event) return;
  onShow = undefined;
  keptFromBefore.delete(event);
  keepWaiting(waiting);
}

type Box = typeof markupBox;

/** Whether the push's texts can be drawn at once: plain text, or the sanitizer is there. */
function drawableNow({ notification }: PushEvent): boolean {
  return [notification.message, notification.android?.alert].every((text) =>
    canDraw(asText(text) ?? ""),
  );
}

/** Opens a push as the prompt's "Open" does: on a screen of its own, or the screen it names. */
export function openPush(event: PushEvent, box: Box = markupBox): void {
  showOffRoute("pageSchoolPushMessage");
  render_PushMessage(event, box);
}

/** The prompt's text: the teaser, then the name of the school the push names, where it is known. */
function promptContent(event: PushEvent, box: Box): Node {
  const text = box("p", {}, teaser(asText(event.notification.message) ?? ""));
  const school = pushSchool(asRecord(event.notification.userdata));
  const name = school === undefined ? "" : (schoolRecord(school)?.title ?? "");
  if (name === "") return text;
  const content = doc().createDocumentFragment();
  content.append(text, h("p", { class: "push-school" }, `From ${name}`));
  return content;
}

function askToOpen(event: PushEvent, box: Box): Promise<boolean> {
  return inModalTurn(() =>
    platform().dialogs.alert({
      title: "New Message",
      content: promptContent(event, box),
      confirmText: "Open",
      cancelText: "Cancel",
    }),
  );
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
  if (wholeText(userdata)) {
    area.append(box("p", {}, text));
    findLinks("text");
    hideLoading();
    return;
  }
  const opens = userdata === undefined ? [] : pushRoutes(userdata);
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
