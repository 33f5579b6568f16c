import { $coreAPIArea } from "../custom/app";
import { loadContent } from "../data/cache";
import { asList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { messageStoreDrawn } from "../push/store";
import { type SchoolRef, schoolRef } from "../schools/current";
import { schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import type { Content } from "../shell/screen";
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
function groupsContent(key: string, school: SchoolRef, sendData: JsonRecord): Content {
  return {
    key,
    request: schoolFile(school, "notifications", "notifications/", {
      sendData,
      schoolid: school.id,
    }),
    shape: listOrAbsent("notifications"),
  };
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

/** The switches of a school's groups under its messages, for the visit of `signal`. */
export function load_SchoolNotificationOptions(schoolID: string, signal: AbortSignal): void {
  const school = schoolRef(schoolID);
  const list = byId("messagingGroupsList");
  if (list !== null) reset(list);
  if (school.id === 0 || school.record === undefined) return;
  const { key, request, shape } = groupsContent(
    `schoolNotificationOptions_${school.id}`,
    school,
    {},
  );
  loadContent(key, request, {
    signal,
    ...(shape && { shape }),
    received: (entry) => checkForServerFunction(entry.system),
    draw: render_SchoolNotificationOptions,
  });
}

export function render_SchoolNotificationOptions(data: JsonRecord): void {
  const list = byId("messagingGroupsList");
  const heading = byId("messagingGroupsHeading");
  if (list === null || heading === null) return;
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
    if (groupID.split("-")[0] !== schoolID || listed.has(groupID) || title === undefined) continue;
    list.append(switchRow(groupID, stripSlashes(title.replace("'", ""), "'"), true));
  }
  heading.hidden = list.children.length === 0;
}

/** A school's Message Options: the groups the core API lists for the region. */
export function load_notificationOptions(school: SchoolRef): Content {
  return groupsContent(`notificationOptions_${school.id}`, school, {
    area: $coreAPIArea,
    data: reportField(),
  });
}

export function render_notificationOptions(data: JsonRecord): void {
  const holder = byId("notificationOptions");
  if (holder === null) return;
  reset(holder);
  const schoolID = asText(data.schoolid) ?? "";
  const list = h("ul", { class: "list" });
  for (const { key, title } of groupEntries(data)) {
    const groupID = `${schoolID}-${key}`;
    list.append(switchRow(groupID, title, isSubscribed(groupID)));
  }
  if (list.children.length === 0) list.append(h("li", { class: "empty" }, "No Message Options"));
  holder.append(list);
}

/** A school's message screen lists the school's groups under its messages. */
export function installGroupOptions(): void {
  messageStoreDrawn.on(({ schoolID, signal }) => load_SchoolNotificationOptions(schoolID, signal));
}
