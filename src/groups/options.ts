/*
 * Lists a school's message groups as rows with on/off switches, in two places: under the school's
 * messages and on the notification options screen. Each load function empties its holder and asks
 * the content cache for the list, naming the renderer that draws it. The renderer runs the
 * answer's directives, then builds one row per group. A group id such as "12-5" joins the school
 * id and the group's key, and ties a row to the subscribed list. A tap passes that id to
 * notificationUpdate, which repaints the switches itself, so no list is redrawn.
 */
import { $coreAPIArea } from "../custom/app";
import { type LoadOptions, loadContent, type UserForce } from "../data/cache";
import { asId, asList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer, type RendererName } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { messageStoreDrawn } from "../push/store";
import { dynamicBackButton } from "../schools/backTargets";
import { schoolRef } from "../schools/current";
import { byId, h, reset } from "../shell/dom";
import { showLoadFailure } from "../shell/failure";
import { hideLoading, showLoading } from "../shell/progress";
import { bindRefresh } from "../shell/refresh";
import { stripSlashes } from "../shell/text";
import {
  groupTitle,
  isSubscribed,
  notificationUpdate,
  rereadSubscribedGroups,
  showSwitch,
  subscribedGroups,
} from "./subscriptions";

/** A school's group list, read through the cache: stored first, fetched when missing or stale. */
function loadGroups(
  key: string,
  schoolID: number,
  sendData: JsonRecord,
  renderer: RendererName,
  options: LoadOptions = {},
) {
  const school = schoolRef(schoolID);
  // The shape guard comes after the spread, so no caller's options can replace it.
  loadContent(
    key,
    renderer,
    {
      sourceUrl: cloudFile(`${school.id}/notifications.json`),
      fallBackUrl: school.site("notifications/"),
      sendData,
      schoolid: school.id,
    },
    { ...options, shape: listOrAbsent("notifications") },
  );
}

/** The groups of an answer: key and title of each entry. */
function groupEntries(entry: JsonRecord): Array<{ key: string; title: string }> {
  // Each item is itself a list, key first: [5, "Choir"] gives key "5" and title "Choir". Without a
  // readable key no group id can be built, so the item is dropped; a missing title becomes an
  // empty text.
  return asList(entry.notifications).flatMap((item) => {
    const fields = asList(item);
    const key = asText(fields[0]);
    return key === undefined ? [] : [{ key, title: asText(fields[1]) ?? "" }];
  });
}

/**
 * A row with the group's title and its switch; a tap anywhere on the row switches the group. The
 * switch is the control assistive technology and the keyboard reach, named by its group.
 */
function switchRow(groupID: string, title: string, on: boolean): HTMLElement {
  // The switch has no click handler of its own: its clicks bubble to the row's link, and a second
  // handler would switch the group twice.
  const mark = h("span", {
    class: "switch",
    role: "switch",
    tabindex: "0",
    "aria-label": title,
    "data-group": groupID,
    // A span does not answer the keyboard by itself. Preventing the default keeps Space from
    // scrolling the page.
    onkeydown: (event: Event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== " " && key !== "Enter") return;
      event.preventDefault();
      notificationUpdate(groupID);
    },
  });
  // The first state matters beyond looks: notificationUpdate reads the "on" class to decide which
  // way to switch.
  showSwitch(mark, on);
  return h(
    "li",
    {},
    h(
      "a",
      { class: "row switch-row", onclick: () => notificationUpdate(groupID) },
      h("span", { class: "row-title" }, title),
      mark,
    ),
  );
}

export function load_SchoolNotificationOptions(schoolID: string): void {
  const school = schoolRef(schoolID);
  // Emptied before the check below, so an unknown school does not leave the previous school's rows
  // standing.
  const list = byId("messagingGroupsList");
  if (list !== null) reset(list);
  if (school.id === 0 || school.record === undefined) return;
  loadGroups(
    `schoolNotificationOptions_${school.id}`,
    school.id,
    {},
    named.render_SchoolNotificationOptions,
  );
}

export function render_SchoolNotificationOptions(data: JsonRecord): void {
  const list = byId("messagingGroupsList");
  const heading = byId("messagingGroupsHeading");
  if (list === null || heading === null) return;
  // Directives run before any row is drawn, because a notificationReset can replace the subscribed
  // groups that the switches show.
  checkForServerFunction(data.system);
  rereadSubscribedGroups();
  const schoolID = asText(data.schoolid) ?? "";
  reset(list);
  heading.hidden = true;
  const listed = new Set<string>();
  for (const { key, title } of groupEntries(data)) {
    const groupID = `${schoolID}-${key}`;
    listed.add(groupID);
    list.append(switchRow(groupID, stripSlashes(title, "'"), isSubscribed(groupID)));
  }
  // Private groups of this school, known only from a link code's answer.
  for (const groupID of subscribedGroups()) {
    const title = groupTitle(groupID);
    // The whole part before the hyphen is compared, so school "12" does not take "120-5". Groups
    // already drawn above are skipped, as are those without a kept title.
    if (groupID.split("-")[0] !== schoolID || listed.has(groupID) || title === undefined) continue;
    list.append(switchRow(groupID, stripSlashes(title.replace("'", ""), "'"), true));
  }
  heading.hidden = list.children.length === 0;
  hideLoading();
}

export function load_notificationOptions(schoolID: string, userForce: UserForce = {}): void {
  const id = asId(schoolID) ?? 0;
  showLoading();
  const holder = byId("notificationOptions");
  if (holder !== null) reset(holder);
  dynamicBackButton("more");
  // The refresh control fetches this school's groups afresh.
  bindRefresh("pageNotification", (fresh) => load_notificationOptions(String(id), fresh));
  loadGroups(
    `notificationOptions_${id}`,
    id,
    { area: $coreAPIArea, data: reportField() },
    named.render_notificationOptions,
    { ...userForce, failed: (failure) => showLoadFailure(holder, failure) },
  );
}

export function render_notificationOptions(data: JsonRecord): void {
  const holder = byId("notificationOptions");
  if (holder === null) return;
  reset(holder);
  checkForServerFunction(data.system);
  const schoolID = asText(data.schoolid) ?? "";
  const list = h("ul", { class: "list" });
  for (const { key, title } of groupEntries(data)) {
    const groupID = `${schoolID}-${key}`;
    list.append(switchRow(groupID, title, isSubscribed(groupID)));
  }
  // An answer without a notifications field passes the shape guard and ends here too.
  if (list.children.length === 0) list.append(h("li", { class: "empty" }, "No Message Options"));
  holder.append(list);
  hideLoading();
}

declare module "../data/renderers" {
  interface Renderers {
    render_SchoolNotificationOptions: typeof render_SchoolNotificationOptions;
    render_notificationOptions: typeof render_notificationOptions;
  }
}
// The declaration above exists only for the compiler; findRenderer needs these calls, made as the
// module loads, to find the functions.
provideRenderer("render_SchoolNotificationOptions", render_SchoolNotificationOptions);
provideRenderer("render_notificationOptions", render_notificationOptions);

/** A school's message screen lists the school's groups under its messages. */
export function installGroupOptions(): void {
  messageStoreDrawn.on(({ schoolID }) => load_SchoolNotificationOptions(schoolID));
}
