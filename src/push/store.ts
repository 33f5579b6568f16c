import { $coreAPIArea, $coreAPIURL } from "../custom/app";
import type { ContentRequest } from "../data/cache";
import { signal } from "../data/events";
import { asId, asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { deviceField, storedPrivateMessageGroups } from "../data/report";
import type { SchoolRef } from "../schools/current";
import { followedSchools } from "../schools/favouriteSchools";
import { schoolRecord } from "../schools/records";
import { schoolThumb } from "../schools/schoolRows";
import { schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { markupBox, markupText } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
import { stripSlashes } from "../shell/text";
import type { Visit } from "../shell/visit";
import { shareButton } from "../widgets/share";
import { drawInSlices } from "../widgets/slices";
import { clearNotificationBadge } from "./client";
import { deviceIdField } from "./ids";
import { askAboutPush } from "./prompts";
import { notificationsRequest } from "./status";
import { allMessagesKey, schoolMessagesKey } from "./storeKeys";
import { readStateEntry, trackUnreadMessages } from "./unread";

/**
 * Milliseconds, so two seconds, the unit in which a school record's 259,200,000 makes 3 days.
 */
const RELOAD_INTERVAL = 2000;
const SCHOOL_LIST = "schoolPushList";
const ALL_LIST = "pushStoreList";

/**
 * A school's message list was drawn from this entry, for the visit of `signal`. The rest of its
 * screen follows: the messaging access and code entry of private messaging, the group switches.
 */
export const messageStoreDrawn = signal<{
  entry: JsonRecord;
  schoolID: string;
  signal: AbortSignal;
}>();

/** A message store's request: asked again after 2 s, and naming the list it fills. */
function storeRequest(request: ContentRequest, listHolder: string): ContentRequest {
  return { ...request, listHolder, reloadInterval: RELOAD_INTERVAL };
}

/** The list a store entry fills: the one named in the entry, if it is one of the two. */
function listOf(entry: JsonRecord): HTMLElement | null {
  // The name comes from the entry, so it is compared with the two known ids before any lookup. Any
  // other name, or none, gives null, and the renderers then return without drawing.
  const name = asText(entry.listHolder);
  return name === SCHOOL_LIST || name === ALL_LIST ? byId(name) : null;
}

/** Asks the user to turn notifications on while they were never asked or said "Maybe Later". */
function notEnabledItem(list: HTMLElement): void {
  const asked = notificationsRequest();
  if (asked !== null && asked !== "1") return;
  list.append(
    h(
      "li",
      { class: "push-not-enabled" },
      h(
        "a",
        { class: "row", role: "button", tabindex: "0", onclick: askAboutPush },
        h("span", { class: "row-title" }, "Push Not Enabled"),
        h(
          "span",
          { class: "row-sub" },
          "You are not receiving notifications. Tap here to start receiving.",
        ),
      ),
    ),
  );
}

function noMessages(list: HTMLElement): void {
  list.append(h("li", { class: "empty" }, "No Messages"));
}

/** A school's messages: its cloud file, with its site's message list as the fallback. */
export function load_PushStore(school: SchoolRef): Content {
  return {
    key: schoolMessagesKey(school.id),
    request: storeRequest(
      schoolFile(school, "messaging", "messaginglist/", {
        sendData: {
          push: $coreAPIArea,
          schoolid: school.id,
          singleschool: "true",
          ...deviceField(),
          deviceid: deviceIdField(),
        },
        schoolid: school.id,
      }),
      SCHOOL_LIST,
    ),
    shape: listOrAbsent("messaging"),
  };
}

export function render_PushStore(entry: JsonRecord, { visit }: { visit: Visit }): void {
  const list = listOf(entry);
  if (list === null) return;
  const schoolID = asText(entry.schoolid) ?? "";
  reset(list);
  notEnabledItem(list);
  const markup = asText(entry.html);
  if (markup) {
    list.append(markupBox("li", { class: "html" }, markup));
  }
  const messages = asRecordList(entry.messaging);
  const itemID = (record: JsonRecord) =>
    `${asText(record.schoolid) ?? ""}-message-${asText(record.ID) ?? ""}`;
  trackUnreadMessages(messages.map(itemID));
  // A long store is drawn in slices, in its order.
  drawInSlices(list, messages, (record) => {
    const href = routes.privateMessage.href(asText(record.schoolid) ?? "", asText(record.ID) ?? "");
    const row = h(
      "a",
      { class: "row", href },
      markupBox("span", { class: "row-title" }, asText(record.title) ?? ""),
      h("span", { class: "row-sub" }, asText(record.when) ?? ""),
    );
    return readStateEntry(itemID(record), row);
  });
  if (messages.length === 0) noMessages(list);
  clearNotificationBadge();
  messageStoreDrawn.fire({ entry, schoolID, signal: visit.signal });
}

/** The messages of every followed school, and of the device's private groups, from the core API. */
export function load_AllSchoolsPushStore(): Content {
  const followed = followedSchools();
  return {
    key: allMessagesKey(followed),
    request: storeRequest(
      {
        sourceUrl: `${$coreAPIURL}?push`,
        sendData: {
          push: $coreAPIArea,
          schoolid: [...followed],
          privateGroups: storedPrivateMessageGroups() ?? "",
        },
      },
      ALL_LIST,
    ),
    shape: listOrAbsent("messages"),
  };
}

/**
 * Without an id or a known record the heading is still returned, as an empty div.
 */
function schoolHeading(schoolID: number | undefined): HTMLElement {
  const school = schoolID === undefined ? undefined : schoolRecord(schoolID);
  return h(
    "div",
    { class: "message-school" },
    school ? schoolThumb(school.image) : null,
    school ? h("span", {}, school.title) : null,
  );
}

/** A message of the store of every school: its text in full, with its school and its link. */
function messageItem(record: JsonRecord): HTMLElement {
  const url = asText(record.url);
  const schoolID = asId(record.schoolid);
  const title = asText(record.title) ?? "";
  const when = asText(record.when) ?? "";
  const school = schoolID === undefined ? "" : (schoolRecord(schoolID)?.title ?? "");
  return h(
    "li",
    { class: "message" },
    h("span", { class: "date" }, when),
    shareButton({ title: markupText(title), school, date: when, url: url ?? "" }, "share-row"),
    schoolHeading(schoolID),
    markupBox("span", { class: "row-title" }, title),
    markupBox("p", { class: "message-text" }, stripSlashes(asText(record.message) ?? "")),
    url
      ? h(
          "button",
          { class: "button", type: "button", onclick: () => openInSystemBrowser(url) },
          "Open Link",
        )
      : null,
  );
}

/** The messages of every school, in their order; a long store is drawn in slices. */
export function render_AllSchools_PushStore(entry: JsonRecord): void {
  const list = listOf(entry);
  if (list === null) return;
  reset(list);
  notEnabledItem(list);
  const messages = asRecordList(entry.messages);
  drawInSlices(list, messages, messageItem);
  if (messages.length === 0) noMessages(list);
  clearNotificationBadge();
}

/** The home list's drawing clears the notifications shown for the app. */
export function getPushMessages(): void {
  clearNotificationBadge();
}

/**
 * A message store, whichever it is: the school's, or, for a route without a school's number,
 * every followed school's. Each entry is drawn as the list it names.
 */
export function storeOf(school: SchoolRef): Content {
  return asId(school.id) ? load_PushStore(school) : load_AllSchoolsPushStore();
}

export function render_Store(entry: JsonRecord, opened: { visit: Visit }): void {
  if (asText(entry.listHolder) === ALL_LIST) render_AllSchools_PushStore(entry);
  else render_PushStore(entry, opened);
}
