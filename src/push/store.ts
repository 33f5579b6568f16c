import { $coreAPIArea, $coreAPIURL } from "../custom/app";
import { type ContentRequest, type LoadOptions, loadContent, type UserForce } from "../data/cache";
import { signal } from "../data/events";
import { asId, asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer, type RendererName } from "../data/renderers";
import { deviceField, storedPrivateMessageGroups } from "../data/report";
import { cloudFile } from "../data/server";
import { followedSchools } from "../schools/favouriteSchools";
import { schoolRecord } from "../schools/records";
import { schoolThumb } from "../schools/schoolRows";
import { openSchoolScreen } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { markupBox, markupText } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { hideLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import { stripSlashes } from "../shell/text";
import { shareButton } from "../widgets/share";
import { clearNotificationBadge } from "./client";
import { deviceIdField } from "./ids";
import { askAboutPush } from "./prompts";
import { notificationsRequest } from "./status";
import { allMessagesKey, schoolMessagesKey } from "./storeKeys";
import { readStateEntry, trackUnreadMessages } from "./unread";

const RELOAD_INTERVAL = 2000;
const SCHOOL_LIST = "schoolPushList";
const ALL_LIST = "pushStoreList";

/**
 * A school's message list was drawn from this entry. The rest of its screen follows: the
 * messaging access and code entry of private messaging, the group switches.
 */
export const messageStoreDrawn = signal<{ entry: JsonRecord; schoolID: string }>();

/** Draws a stored store entry at once, or asks for it; the cache renders again when fresher. */
function loadStore(
  key: string,
  renderer: RendererName,
  request: ContentRequest,
  listHolder: string,
  options: LoadOptions,
): void {
  loadContent(key, renderer, { ...request, listHolder, reloadInterval: RELOAD_INTERVAL }, options);
}

/** The list a store entry fills: the one named in the entry, if it is one of the two. */
function listOf(entry: JsonRecord): HTMLElement | null {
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

export function load_PushStore(schoolID?: string, userForce: UserForce = {}): void {
  if (schoolID === undefined || !asId(schoolID)) {
    load_AllSchoolsPushStore(userForce);
    return;
  }
  const school = openSchoolScreen(schoolID, {
    screen: "pageSchoolPushStore",
    section: "PushStore",
    back: "home",
    content: SCHOOL_LIST,
    resetNav: false,
    refresh: (id, fresh) => load_PushStore(String(id), fresh),
  });
  loadStore(
    schoolMessagesKey(school.id),
    named.render_PushStore,
    {
      sourceUrl: cloudFile(`${school.id}/messaging.json`),
      fallBackUrl: school.site("messaginglist/"),
      sendData: {
        push: $coreAPIArea,
        schoolid: school.id,
        singleschool: "true",
        ...deviceField(),
        deviceid: deviceIdField(),
      },
      schoolid: school.id,
    },
    SCHOOL_LIST,
    { ...userForce, shape: listOrAbsent("messaging"), failed: school.failed },
  );
}

export function render_PushStore(entry: JsonRecord): void {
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
  for (const record of messages) {
    const href = routes.privateMessage.href(asText(record.schoolid) ?? "", asText(record.ID) ?? "");
    const row = h(
      "a",
      { class: "row", href },
      markupBox("span", { class: "row-title" }, asText(record.title) ?? ""),
      h("span", { class: "row-sub" }, asText(record.when) ?? ""),
    );
    list.append(readStateEntry(itemID(record), row));
  }
  hideLoading();
  if (messages.length === 0) noMessages(list);
  clearNotificationBadge();
  messageStoreDrawn.fire({ entry, schoolID });
}

export function load_AllSchoolsPushStore(userForce: UserForce = {}): void {
  const followed = followedSchools();
  const screen = openSchoolScreen(0, {
    screen: "pagePushStore",
    // Reached from a link in a school's content, the screen needs a way back, as a school's does.
    back: "home",
    content: ALL_LIST,
    resetNav: false,
    refresh: (_id, fresh) => load_PushStore(undefined, fresh),
  });
  loadStore(
    allMessagesKey(followed),
    named.render_AllSchools_PushStore,
    {
      sourceUrl: `${$coreAPIURL}?push`,
      sendData: {
        push: $coreAPIArea,
        schoolid: [...followed],
        privateGroups: storedPrivateMessageGroups() ?? "",
      },
    },
    ALL_LIST,
    { ...userForce, shape: listOrAbsent("messages"), failed: screen.failed },
  );
}

function schoolHeading(schoolID: number | undefined): HTMLElement {
  const school = schoolID === undefined ? undefined : schoolRecord(schoolID);
  return h(
    "div",
    { class: "message-school" },
    school ? schoolThumb(school.image) : null,
    school ? h("span", {}, school.title) : null,
  );
}

export function render_AllSchools_PushStore(entry: JsonRecord): void {
  const list = listOf(entry);
  if (list === null) return;
  reset(list);
  notEnabledItem(list);
  const messages = asRecordList(entry.messages);
  for (const record of messages) {
    const url = asText(record.url);
    const schoolID = asId(record.schoolid);
    const title = asText(record.title) ?? "";
    const when = asText(record.when) ?? "";
    const school = schoolID === undefined ? "" : (schoolRecord(schoolID)?.title ?? "");
    list.append(
      h(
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
      ),
    );
  }
  hideLoading();
  if (messages.length === 0) noMessages(list);
  clearNotificationBadge();
}

/** The home list's drawing clears the notifications shown for the app. */
export function getPushMessages(): void {
  clearNotificationBadge();
}

declare module "../data/renderers" {
  interface Renderers {
    render_PushStore: typeof render_PushStore;
    render_AllSchools_PushStore: typeof render_AllSchools_PushStore;
  }
}
provideRenderer("render_PushStore", render_PushStore);
provideRenderer("render_AllSchools_PushStore", render_AllSchools_PushStore);
