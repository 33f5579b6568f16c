import { $coreAPIArea, $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { asList, asRecord, asText, asTextList } from "../data/json";
import { reportField, setDeviceStats } from "../data/report";
import { checkForServerFunction, notificationReset, siteResource } from "../data/server";
import { readJson, readText, writeJson } from "../data/store";
import { platform } from "../platform/current";
import { checkPW, pushClient, registrationRefresh } from "../push/client";
import { followChanged, readFavouriteSchools } from "../schools/favouriteSchools";
import { schoolRecord } from "../schools/records";
import { all } from "../shell/dom";
import { activeScreen } from "../shell/screens";

const USER_REMOVED_GROUPS = "schoolSubGroupsUserRemoved";
const SUBSCRIBED_GROUPS = "schoolSubGroups";

/** Whether a group belongs to a school: its id begins with the school's id and a hyphen. */
export function belongsTo(groupID: string, schoolID: number | string): boolean {
  return groupID.startsWith(`${schoolID}-`);
}

/** The subscribed groups, and the groups the user switched off, by group id. */
let schoolSubGroups: string[] = [];
let schoolSubGroupsUserRemoved: string[] = [];

export function subscribedGroups(): readonly string[] {
  return schoolSubGroups;
}

export function isSubscribed(groupID: string): boolean {
  return schoolSubGroups.includes(groupID);
}

/** Both lists from the store, at start: an absent or unreadable key is an empty list. */
export function readGroupLists(): void {
  schoolSubGroups = asTextList(readJson(SUBSCRIBED_GROUPS));
  schoolSubGroupsUserRemoved = asTextList(readJson(USER_REMOVED_GROUPS));
}

/** The subscribed list as stored now (another screen may have changed it since start). */
export function rereadSubscribedGroups(): void {
  schoolSubGroups = asTextList(readJson(SUBSCRIBED_GROUPS));
}

const GROUP_TITLES = "groupTitles";

/** The title a link code's answer gave a private group; none for any other group. */
export function groupTitle(groupID: string): string | undefined {
  return asText(asRecord(readJson(GROUP_TITLES))?.[groupID]);
}

/** Keeps the title of a private group a link code's answer named. */
export function keepGroupTitle(groupID: string, title: string): void {
  const titles = asRecord(readJson(GROUP_TITLES)) ?? {};
  titles[groupID] = title;
  writeJson(GROUP_TITLES, titles);
}

const unique = (ids: string[]) => [...new Set(ids)];

type Changed = "subscribed" | "both";

/**
 * Ends every change: duplicates dropped, the changed lists written, the report rebuilt and posted
 * to the core API, and the push tag updated.
 */
function publish(changed: Changed): void {
  schoolSubGroups = unique(schoolSubGroups);
  writeJson(SUBSCRIBED_GROUPS, schoolSubGroups);
  if (changed === "both") {
    schoolSubGroupsUserRemoved = unique(schoolSubGroupsUserRemoved);
    writeJson(USER_REMOVED_GROUPS, schoolSubGroupsUserRemoved);
  }
  const report = setDeviceStats();
  void http().postForm($coreAPIURL, encodeForm({ data: report }));
  pw_updateSchoolTags();
}

/** Subscribes to each group the user did not switch off. */
export function addAllSubGroups(subGroups: string[]): void {
  for (const id of subGroups) {
    if (!schoolSubGroupsUserRemoved.includes(id)) schoolSubGroups.push(id);
  }
  publish("subscribed");
}

/** Fetches a school's groups from its site and subscribes to all that the user did not remove. */
export function updateWithAllSchoolSubgroups(schoolID: number): void {
  const url = siteResource(schoolRecord(schoolID)?.apiUrl ?? "", "notifications/");
  // A school whose site is not known yet is asked when its record has come.
  if (url === "") return;
  void http()
    .postForm(url, encodeForm({ area: $coreAPIArea, data: reportField() }))
    .then((result) => {
      const answer = result.ok ? asRecord(result.value) : undefined;
      if (answer === undefined) return;
      checkForServerFunction(answer.system);
      const ids = asList(answer.notifications).flatMap((entry) => {
        const key = asText(asList(entry)[0]);
        return key === undefined ? [] : [`${schoolID}-${key}`];
      });
      addAllSubGroups(ids);
    });
}

/** A group's switches on the page, or only those of one screen. */
function switchesOf(groupID: string, root?: ParentNode): HTMLElement[] {
  return all(".switch[data-group]", root).filter((element) => element.dataset.group === groupID);
}

export function showSwitch(element: HTMLElement, on: boolean): void {
  element.classList.toggle("on", on);
  element.setAttribute("aria-checked", String(on));
}

/**
 * Switches one group on or off, as its switch on the screen on show shows it now. Switches left
 * on screens the user has moved on from do not count: a link-code answer that comes on the
 * details form subscribes its group, whatever the message screen behind it last drew. Every
 * switch of the group then shows the new state.
 */
export function notificationUpdate(groupRef: string): void {
  const screen = activeScreen();
  const shownOn =
    screen !== undefined &&
    switchesOf(groupRef, screen).some((element) => element.classList.contains("on"));
  if (shownOn) {
    schoolSubGroups = schoolSubGroups.filter((id) => id !== groupRef);
    schoolSubGroupsUserRemoved.push(groupRef);
  } else {
    schoolSubGroups.push(groupRef);
    schoolSubGroupsUserRemoved = schoolSubGroupsUserRemoved.filter((id) => id !== groupRef);
  }
  for (const element of switchesOf(groupRef)) showSwitch(element, !shownOn);
  publish("both");
}

/** Following a school brings back its groups from the user-removed list. */
export function addRemovedSubGroupsWithSchoolID(schoolID: number): void {
  if (readText(USER_REMOVED_GROUPS) !== null) {
    const removed = asTextList(readJson(USER_REMOVED_GROUPS));
    const restored = removed.filter((id) => belongsTo(id, schoolID));
    schoolSubGroups.push(...restored);
    schoolSubGroupsUserRemoved = removed.filter((id) => !belongsTo(id, schoolID));
  }
  publish("both");
}

/** Unfollowing a school moves its subscribed groups to the user-removed list. */
export function removeSubGroupsWithSchoolID(schoolID: number): void {
  const subscribed = asTextList(readJson(SUBSCRIBED_GROUPS));
  schoolSubGroups = subscribed.filter((id) => !belongsTo(id, schoolID));
  schoolSubGroupsUserRemoved.push(...subscribed.filter((id) => belongsTo(id, schoolID)));
  publish("both");
}

/** The server's list replaces the subscribed groups: split at every comma, nothing trimmed. */
export function resetNotificationGroups(serverData: string | undefined): void {
  if (serverData === undefined || serverData === "") return;
  schoolSubGroups = serverData.split(",");
  publish("subscribed");
}

/** Whether a tag update is waiting for its moment: later changes join it instead of adding one. */
let tagUpdatePending = false;

/**
 * The `myschools` tag's value: the followed schools (numbers), then the subscribed groups
 * (texts), as stored now. The push service refuses anything else, so a stored id that is not a
 * positive whole number and an empty group id are left out. Undefined while the subscribed list
 * was never stored.
 */
export function schoolTags(): Array<number | string> | undefined {
  if (readText(SUBSCRIBED_GROUPS) === null) return undefined;
  const groups = asTextList(readJson(SUBSCRIBED_GROUPS)).filter((id) => id !== "");
  return [...readFavouriteSchools(), ...groups];
}

/**
 * Sets the `myschools` tag 1000 ms after the first change. The changes that follow within that
 * time send nothing of their own: the lists are read when the time is up, so a burst of follows,
 * unfollows and group switches ends in one update with the lists as they are then. Nothing is
 * sent while the subscribed list was never stored.
 */
export function pw_updateSchoolTags(): void {
  if (tagUpdatePending) return;
  tagUpdatePending = true;
  setTimeout(() => {
    tagUpdatePending = false;
    const myschools = schoolTags();
    if (myschools === undefined) return;
    // A first start runs a fresh tag update of its own instead.
    if (checkPW(pw_updateSchoolTags)) return;
    pushClient()?.setTags(
      { myschools },
      () => platform().log.line("Tags updated", JSON.stringify(myschools)),
      (error) => platform().log.warn("Tags not updated", String(error)),
    );
  }, 1000);
}

/** The groups follow the followed schools, the servers' resets and the push registration. */
export function installSubscriptions(): void {
  followChanged.on(({ schoolID, followed }) => {
    if (followed) addRemovedSubGroupsWithSchoolID(schoolID);
    else removeSubGroupsWithSchoolID(schoolID);
  });
  notificationReset.on(resetNotificationGroups);
  registrationRefresh.on(pw_updateSchoolTags);
}
