import { standalone } from "../custom/app";
import { asId, asList, asRecord, asText, parseJson } from "../data/json";
import { httpsUrl } from "../data/server";
import { all, doc, h } from "../shell/dom";
import { icons } from "../shell/icons";
import { openInSystemBrowser } from "../shell/outside";
import { platform } from "../shell/platform";
import { call, type OperationName, provide, provideSetup } from "../shell/registry";
import { handleRoute } from "../shell/router";
import { state } from "../shell/state";
import type { SchoolRecord } from "./record";

/** The frame of the screens that show no school: the all-schools message list. */
const systemRecord: SchoolRecord = {
  ID: 0,
  title: "Messages",
  location: "",
  colourR: 105,
  colourG: 218,
  colourB: 248,
  apiUrl: "",
  areaID: null,
  moremenu: "",
  topmenu: "",
};

/** The loader each school screen's refresh control calls. */
const refreshLoaders: Array<[string, OperationName]> = [
  ["pageUpdateslist", "load_Updates"],
  ["pageNewslist", "load_News"],
  ["pageCalendar", "load_Calendar"],
  ["pageGalleries", "load_Gallery"],
  ["pageLetters", "load_Letters"],
  ["pageMore", "loadMore"],
  ["pageNotification", "loadMore"],
  ["pageSchoolPushStore", "load_PushStore"],
  ["pagePushStore", "load_PushStore"],
  ["pageSchoolDailyUpdate", "load_SchoolDailyNews"],
];

interface NavButton {
  label: string;
  icon: string;
  href: string;
  active: boolean;
  /** The website button opens the site outside the app instead of following its route. */
  outside?: string;
}

interface MenuItem {
  ID: string;
  title: string;
}

interface CustomPage {
  title: string;
  icon: string;
}

/** A JSON list held in a record's text field; an empty or invalid text is an empty list. */
function jsonList(text: string | undefined): unknown[] {
  return text === undefined || text === "" ? [] : asList(parseJson(text));
}

function menuItems(text: string | undefined): MenuItem[] {
  return jsonList(text).flatMap((item) => {
    const fields = asRecord(item);
    const id = asText(fields?.ID);
    return id === undefined ? [] : [{ ID: id, title: asText(fields?.title) ?? "" }];
  });
}

function customPages(text: string | undefined): CustomPage[] {
  return jsonList(text).map((item) => {
    const fields = asRecord(item);
    return { title: asText(fields?.title) ?? "", icon: asText(fields?.icon) ?? "" };
  });
}

/**
 * The buttons of a school's navigation bar: Updates, Calendar, Messages, then the website,
 * contact and custom pages of `topmenu` while their position is below the limit, then More.
 * Items that add no button still take a position.
 */
export function navButtons(
  school: SchoolRecord,
  id: number,
): { buttons: NavButton[]; fifths: boolean } {
  const items = menuItems(school.topmenu);
  const pages = customPages(school.custom);
  const fifths = items.some((item) => item.ID === "13");
  const limit = fifths ? 4 : 5;
  const page = state.page;
  const buttons: NavButton[] = [
    { label: "Updates", icon: icons.updates, href: `#updateslist/${id}`, active: page === "news" },
    {
      label: "Calendar",
      icon: icons.calendar,
      href: `#calendar/${id}`,
      active: page === "calendar",
    },
    {
      label: "Messages",
      icon: icons.messages,
      href: `#schoolpush/${id}`,
      active: page === "PushStore",
    },
  ];
  let position = 0;
  for (const item of items) {
    if (item.ID === "10" && position < limit) {
      buttons.push({
        label: item.title,
        icon: icons.link,
        href: state.apiUrl ?? "",
        active: false,
        outside: state.apiUrl ?? "",
      });
    } else if (item.ID === "12" && position < limit) {
      buttons.push({
        label: item.title,
        icon: icons.messages,
        href: `#contact/${id}`,
        active: page === "contact",
      });
    } else if (item.ID === "13") {
      pages.forEach((custom, index) => {
        if (position < limit) {
          buttons.push({
            label: custom.title,
            icon: custom.icon,
            href: `#custompage/${id}/${index}`,
            active: page === "custom" && state.customIndex === index,
          });
        }
        position++;
      });
    }
    position++;
  }
  buttons.push({ label: "More", icon: icons.more, href: `#more/${id}`, active: page === "more" });
  return { buttons, fifths };
}

function buttonElement(button: NavButton, fifths: boolean): HTMLElement {
  const classes = ["nav-button", fifths ? "fifth" : "quarter", button.active ? "active" : ""];
  return h(
    "a",
    { class: classes.join(" ").trim(), href: button.href, "data-outside": button.outside },
    h("img", { class: "icon", src: button.icon, alt: "" }),
    h("span", { class: "label" }, button.label),
  );
}

/** The website button opens the site outside the app and leaves the route as it is. */
function openOutside(event: Event): void {
  const button = (event.target as Element | null)?.closest<HTMLElement>("a[data-outside]");
  if (button === null || button === undefined) return;
  event.preventDefault();
  openInSystemBrowser(button.dataset.outside ?? "");
}

function paint(colour: string): void {
  const painted = all(".header, .section-title, .navbar, .nav-button:not(.system)");
  // Only what changes is written, so drawing the same school again restyles nothing.
  for (const element of painted) {
    if (element.style.backgroundColor !== colour) element.style.backgroundColor = colour;
  }
}

/** The navigation bars as last drawn, so that drawing the same frame again rebuilds nothing. */
let drawnBars = "";

/** A school whose frame was drawn before its record arrived. */
let awaitingRecord: number | undefined;

/**
 * When the record of a school whose screen was opened without it arrives (the favourites answer
 * at start, say), the screen is drawn again with it, once the answer has been read whole.
 */
function schoolRecordArrived(id: number): void {
  if (id !== awaitingRecord) return;
  awaitingRecord = undefined;
  queueMicrotask(() => handleRoute(platform().screen.getRoute()));
}

function bindRefreshControls(id: number): void {
  for (const [screen, loader] of refreshLoaders) {
    const control = doc().querySelector<HTMLElement>(`#${screen} .refresh`);
    if (control === null) continue;
    control.onclick = () => {
      state.userForce = true;
      call(loader, String(id));
    };
  }
}

/**
 * Draws the school frame of every school screen for a school: name, place, colour, navigation
 * bar and refresh controls, and makes it the current school. Anything but a whole number above 0
 * stands for no school and draws the system frame.
 */
export function updateButtons(schoolID: unknown): void {
  const given = asId(schoolID);
  const id = given === undefined || given === 0 ? 0 : given;
  if (id === 0) state.schools.set(0, systemRecord);
  let school = state.schools.get(id);
  if (school === undefined && standalone) {
    call("load_standAloneSchoolInfo");
    school = state.schools.get(id);
  }
  state.schoolInfo = school;
  state.apiUrl = httpsUrl(school?.apiUrl ?? "");
  awaitingRecord = school === undefined ? id : undefined;

  const title = school?.title ?? "";
  const location = school?.location ?? "";
  for (const name of all(".school-frame .school-name")) name.textContent = title;
  for (const place of all(".school-frame .school-place")) {
    place.textContent = location;
    place.hidden = id !== 0 && (location === "" || standalone);
  }

  const bars = all(".navbar");
  const moreRefresh = doc().querySelector<HTMLElement>("#pageMore .refresh");
  const { buttons, fifths } =
    id === 0
      ? { buttons: [], fifths: false }
      : navButtons(school ?? { ...systemRecord, title: "" }, id);
  const drawn = JSON.stringify([buttons, fifths]);
  if (drawn !== drawnBars || bars.some((bar) => bar.childElementCount !== buttons.length)) {
    // Built once and copied into every school screen's bar.
    const set = doc().createDocumentFragment();
    set.append(...buttons.map((button) => buttonElement(button, fifths)));
    for (const bar of bars) bar.replaceChildren(set.cloneNode(true));
    drawnBars = drawn;
  }
  if (moreRefresh !== null) moreRefresh.hidden = id === 0;
  // A school whose record has not arrived yet gets a neutral frame with the fixed buttons.
  paint(school === undefined ? "" : `rgb(${school.colourR}, ${school.colourG}, ${school.colourB})`);

  if (standalone) {
    doc().body.classList.add("standalone");
    for (const back of all(".school-frame .back")) back.hidden = true;
    for (const profile of all(".school-frame .profile")) profile.hidden = false;
  }
  bindRefreshControls(id);
}

provide("schoolRecordArrived", schoolRecordArrived);
provideSetup(() => {
  for (const bar of all(".navbar")) bar.addEventListener("click", openOutside);
});
