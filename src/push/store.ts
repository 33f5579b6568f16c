import { readStateEntry } from "../content/rows";
import { schoolRef } from "../content/school";
import { $coreAPIArea, $coreAPIURL } from "../custom/app";
import { loadContent } from "../data/cache";
import type { FormFields } from "../data/form";
import { asId, asList, asRecord, asRecordList, asText, type JsonRecord } from "../data/json";
import { cloudFile, deviceField, deviceIdField } from "../data/server";
import { readJson, readText } from "../data/store";
import { updateButtons } from "../schools/frame";
import { dynamicBackButton } from "../shell/back";
import { byId, h, reset } from "../shell/dom";
import { icons } from "../shell/icons";
import { sanitize } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { hideLoading, showLoading } from "../shell/progress";
import { call, provide, provideRenderer } from "../shell/registry";
import { state } from "../shell/state";
import { stripSlashes } from "../shell/text";
import { clearNotificationBadge } from "./client";
import { trackUnreadMessages } from "./unread";

const RELOAD_INTERVAL = 2000;
const SCHOOL_LIST = "schoolPushList";
const ALL_LIST = "pushStoreList";

/** Draws a stored store entry at once, or asks for it; the cache renders again when fresher. */
function loadStore(
  key: string,
  renderer: string,
  request: { sourceUrl: string; fallBackUrl?: string; sendData: FormFields; schoolid?: number },
  listHolder: string,
): void {
  loadContent(key, renderer, { ...request, listHolder, reloadInterval: RELOAD_INTERVAL });
}

/** The list a store entry fills: the one named in the entry, if it is one of the two. */
function listOf(entry: JsonRecord, list?: string): HTMLElement | null {
  const name = list ?? asText(entry.listHolder);
  return name === SCHOOL_LIST || name === ALL_LIST ? byId(name) : null;
}

/** Asks the user to turn notifications on while they were never asked or said "Maybe Later". */
function notEnabledItem(list: HTMLElement): void {
  const asked = readText("NotificationsRequest");
  if (asked !== null && asked !== "1") return;
  list.append(
    h(
      "li",
      { class: "push-not-enabled" },
      h(
        "a",
        { class: "row", role: "button", tabindex: "0", onclick: () => call("askAboutPush") },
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

export function load_PushStore(schoolID?: string): void {
  if (schoolID === undefined || !asId(schoolID)) {
    load_AllSchoolsPushStore();
    return;
  }
  const school = schoolRef(schoolID);
  showLoading();
  state.page = "PushStore";
  updateButtons(school.id);
  dynamicBackButton("home");
  const list = byId(SCHOOL_LIST);
  if (list !== null) reset(list);
  loadStore(
    `pushStoreSingle_${school.id}`,
    "render_PushStore",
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
  );
}

/** The device's verified private-messaging entries, each a tap away from removal. */
function drawAccess(entry: JsonRecord, schoolID: string): void {
  const list = byId("messagingAccessList");
  const heading = byId("messagingAccessHeading");
  if (list === null || heading === null) return;
  reset(list);
  heading.hidden = true;
  for (const item of asList(entry.privateverified)) {
    const record = asRecord(item);
    const label = { 1: "Phone:", 2: "Group:" }[asId(record?.type) ?? 0];
    if (record === undefined || label === undefined) continue;
    const title = asText(record.title) ?? "";
    const open = () =>
      call(
        "unlinkDevicePop",
        state.deviceID,
        asText(record.linkcode) ?? "",
        title,
        asText(record.value) ?? "",
        schoolID,
      );
    list.append(
      h(
        "li",
        {},
        h(
          "a",
          { class: "row", role: "button", tabindex: "0", onclick: open },
          h("span", { class: "row-sub" }, label),
          h("span", { class: "row-title" }, title),
        ),
      ),
    );
  }
  heading.hidden = list.children.length === 0;
}

export function render_PushStore(entry: JsonRecord, listName?: string): void {
  const list = listOf(entry, listName);
  if (list === null) return;
  const schoolID = asText(entry.schoolid) ?? "";
  reset(list);
  notEnabledItem(list);
  const markup = asText(entry.html);
  if (markup) {
    const block = h("li", { class: "html" });
    block.append(sanitize(markup));
    list.append(block);
  }
  const messages = asRecordList(entry.messaging);
  const itemID = (record: JsonRecord) =>
    `${asText(record.schoolid) ?? ""}-message-${asText(record.ID) ?? ""}`;
  trackUnreadMessages(messages.map(itemID));
  for (const record of messages) {
    const href = `#privatemessage/${asText(record.schoolid) ?? ""}/${asText(record.ID) ?? ""}`;
    const row = h(
      "a",
      { class: "row", href },
      h("span", { class: "row-title" }, asText(record.title) ?? ""),
      h("span", { class: "row-sub" }, asText(record.when) ?? ""),
    );
    list.append(readStateEntry(itemID(record), row));
  }
  drawAccess(entry, schoolID);
  if (entry.privatemessages !== undefined) {
    call(entry.privatemessages === true ? "showPrivateSignup" : "hidePrivateSignup");
    call(entry.privatecodeinput === true ? "showPrivateSignupCode" : "hidePrivateSignupCode");
  }
  hideLoading();
  if (messages.length === 0) noMessages(list);
  clearNotificationBadge();
  call("load_SchoolNotificationOptions", schoolID);
}

export function load_AllSchoolsPushStore(): void {
  showLoading();
  updateButtons(0);
  const list = byId(ALL_LIST);
  if (list !== null) reset(list);
  loadStore(
    `pushStore_${state.favouriteSchools.join(",")}`,
    "render_AllSchools_PushStore",
    {
      sourceUrl: `${$coreAPIURL}?push`,
      sendData: {
        push: $coreAPIArea,
        schoolid: state.favouriteSchools,
        privateGroups: readJson("privateMessageGroups") ?? "",
      },
    },
    ALL_LIST,
  );
}

function schoolHeading(schoolID: number | undefined): HTMLElement {
  const school = schoolID === undefined ? undefined : state.schools.get(schoolID);
  return h(
    "div",
    { class: "message-school" },
    school ? h("img", { class: "thumb", src: school.image || icons.school, alt: "" }) : null,
    school ? h("span", {}, school.title) : null,
  );
}

export function render_AllSchools_PushStore(entry: JsonRecord, listName?: string): void {
  const list = listOf(entry, listName);
  if (list === null) return;
  reset(list);
  notEnabledItem(list);
  const messages = asRecordList(entry.messages);
  for (const record of messages) {
    const url = asText(record.url);
    list.append(
      h(
        "li",
        { class: "message" },
        h("span", { class: "date" }, asText(record.when) ?? ""),
        schoolHeading(asId(record.schoolid)),
        h("span", { class: "row-title" }, asText(record.title) ?? ""),
        h("p", { class: "message-text" }, stripSlashes(asText(record.message) ?? "")),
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

provide("load_PushStore", load_PushStore);
provide("getPushMessages", getPushMessages);
provideRenderer("render_PushStore", (entry) => render_PushStore(entry));
provideRenderer("render_AllSchools_PushStore", (entry) => render_AllSchools_PushStore(entry));
