import { schoolRef } from "../content/school";
import { $coreAPIArea } from "../custom/app";
import { loadContent } from "../data/cache";
import { asId, asList, asRecord, asText, asTextList, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, reportField } from "../data/server";
import { readJson } from "../data/store";
import { dynamicBackButton } from "../shell/back";
import { all, byId, h, reset } from "../shell/dom";
import { hideLoading, showLoading } from "../shell/progress";
import { provide, provideRenderer } from "../shell/registry";
import { state } from "../shell/state";
import { stripSlashes } from "../shell/text";
import { notificationUpdate, showSwitch } from "./subscriptions";

/** A school's group list, read through the cache: stored first, fetched when missing or stale. */
function loadGroups(key: string, schoolID: number, sendData: JsonRecord, renderer: string) {
  const school = schoolRef(schoolID);
  loadContent(key, renderer, {
    sourceUrl: cloudFile(`${school.id}/notifications.json`),
    fallBackUrl: school.site("notifications/"),
    sendData,
    schoolid: school.id,
  });
}

/** The groups of an answer: key and title of each entry. */
function groupEntries(entry: JsonRecord): Array<{ key: string; title: string }> {
  return asList(entry.notifications).flatMap((item) => {
    const fields = asList(item);
    const key = asText(fields[0]);
    return key === undefined ? [] : [{ key, title: asText(fields[1]) ?? "" }];
  });
}

/** A row with the group's title and its switch; a tap switches the group. */
function switchRow(groupID: string, title: string, on: boolean): HTMLElement {
  const mark = h("span", { class: "switch", role: "switch", "data-group": groupID });
  showSwitch(mark, on);
  return h(
    "li",
    {},
    h(
      "a",
      {
        class: "row switch-row",
        role: "button",
        tabindex: "0",
        onclick: () => notificationUpdate(groupID),
      },
      h("span", { class: "row-title" }, title),
      mark,
    ),
  );
}

export function load_SchoolNotificationOptions(schoolID: string): void {
  const id = asId(schoolID) ?? 0;
  const list = byId("messagingGroupsList");
  if (list !== null) reset(list);
  if (id === 0 || !state.schools.has(id)) return;
  loadGroups(`schoolNotificationOptions_${id}`, id, {}, "render_SchoolNotificationOptions");
}

export function render_SchoolNotificationOptions(data: JsonRecord): void {
  const list = byId("messagingGroupsList");
  const heading = byId("messagingGroupsHeading");
  if (list === null || heading === null) return;
  checkForServerFunction(data.system);
  state.schoolSubGroups = asTextList(readJson("schoolSubGroups"));
  const schoolID = asText(data.schoolid) ?? "";
  reset(list);
  heading.hidden = true;
  const listed = new Set<string>();
  for (const { key, title } of groupEntries(data)) {
    const groupID = `${schoolID}-${key}`;
    listed.add(groupID);
    list.append(
      switchRow(groupID, stripSlashes(title, "'"), state.schoolSubGroups.includes(groupID)),
    );
  }
  // Private groups of this school, known only from a link code's answer.
  const titles = asRecord(readJson("groupTitles")) ?? {};
  for (const groupID of state.schoolSubGroups) {
    const title = asText(titles[groupID]);
    if (groupID.split("-")[0] !== schoolID || listed.has(groupID) || title === undefined) continue;
    list.append(switchRow(groupID, stripSlashes(title.replace("'", ""), "'"), true));
  }
  heading.hidden = list.children.length === 0;
  hideLoading();
}

export function load_notificationOptions(schoolID: string): void {
  const id = asId(schoolID) ?? 0;
  showLoading();
  const holder = byId("notificationOptions");
  if (holder !== null) reset(holder);
  dynamicBackButton("more");
  loadGroups(
    `notificationOptions_${id}`,
    id,
    { area: $coreAPIArea, data: reportField() },
    "render_notificationOptions",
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
    list.append(switchRow(groupID, title, state.schoolSubGroups.includes(groupID)));
  }
  if (list.children.length === 0) list.append(h("li", { class: "empty" }, "No Message Options"));
  holder.append(list);
  hideLoading();
}

/** The Help/Support screen is static; it only gives every header the app's own colour. */
export function load_ProfilePage(): void {
  for (const header of all(".header")) header.style.backgroundColor = "#69daf8";
}

provide("load_SchoolNotificationOptions", load_SchoolNotificationOptions);
provide("load_notificationOptions", load_notificationOptions);
provide("load_ProfilePage", load_ProfilePage);
provideRenderer("render_SchoolNotificationOptions", render_SchoolNotificationOptions);
provideRenderer("render_notificationOptions", render_notificationOptions);
