import { standalone } from "../custom/app";
import { asId } from "../data/json";
import { httpsUrl } from "../data/server";
import { channel, parseColour, type Rgb, textTone, veiled } from "../platform/contrast";
import { fitBars } from "../shell/bars";
import { atNextFrame, doc, h } from "../shell/dom";
import { icons } from "../shell/icons";
import { openInSystemBrowser } from "../shell/outside";
import { routes } from "../shell/routes";
import { activeScreen, schoolFrame, showFrameRefresh } from "../shell/screens";
import { menuCodes, menusOf } from "./menus";
import { schoolRecord, systemRecord } from "./records";
import type { SchoolRecord, Section } from "./types";

/** The current section of the open school, and the index of its own page on show. */
let section: Section | undefined;
let customIndex: number | undefined;

/** Marks the section in hand; the navigation bar shows it active at its next drawing. */
export function setSection(value: Section, pageIndex?: number): void {
  section = value;
  if (pageIndex !== undefined) customIndex = pageIndex;
}

interface NavButton {
  label: string;
  icon: string;
  href: string;
  active: boolean;
  /** The website button opens the site outside the app instead of following its route. */
  outside?: string;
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
  const { top, pages } = menusOf(school);
  const fifths = top.some((item) => item.code === menuCodes.ownPages);
  const limit = fifths ? 4 : 5;
  const site = httpsUrl(school.apiUrl);
  const buttons: NavButton[] = [
    {
      label: "Updates",
      icon: icons.updates,
      href: routes.updates.href(id),
      active: section === "news",
    },
    {
      label: "Calendar",
      icon: icons.calendar,
      href: routes.calendar.href(id),
      active: section === "calendar",
    },
    {
      label: "Messages",
      icon: icons.messages,
      href: routes.schoolMessages.href(id),
      active: section === "PushStore",
    },
  ];
  let position = 0;
  for (const item of top) {
    if (item.code === menuCodes.website && position < limit) {
      buttons.push({
        label: item.title,
        icon: icons.link,
        href: site,
        active: false,
        outside: site,
      });
    } else if (item.code === menuCodes.contact && position < limit) {
      buttons.push({
        label: item.title,
        icon: icons.messages,
        href: routes.contact.href(id),
        active: section === "contact",
      });
    } else if (item.code === menuCodes.ownPages) {
      pages.forEach((custom, index) => {
        if (position < limit) {
          // A school's own picture is drawn in its own colours and cannot take the bar's text
          // colour (on a light school the bar's black turns it into a black square): the bar
          // draws its own page picture, as it does for every other button. The More page
          // shows the school's picture.
          buttons.push({
            label: custom.title,
            icon: icons.page,
            href: routes.customPage.href(id, index),
            active: section === "custom" && customIndex === index,
          });
        }
        position++;
      });
    }
    position++;
  }
  // A section the bar has no button of its own for (letters, galleries, a page or contact past
  // the bar's limit) is one of the More page's: More marks it.
  const elsewhere = section !== undefined && !buttons.some((button) => button.active);
  buttons.push({
    label: "More",
    icon: icons.more,
    href: routes.more.href(id),
    active: section === "more" || elsewhere,
  });
  return { buttons, fifths };
}

function buttonElement(button: NavButton, fifths: boolean): HTMLElement {
  const classes = ["nav-button", fifths ? "fifth" : "quarter", button.active ? "active" : ""];
  return h(
    "a",
    {
      class: classes.join(" ").trim(),
      href: button.href,
      "data-outside": button.outside,
      "aria-current": button.active ? "page" : undefined,
    },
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

/** The white veil over the navigation bar's buttons but the active one lets this much through. */
const NAV_VEIL = 0.3;

/** The text colour that reads on a background; the headers' pictures are drawn in it too. */
function textOn(background: Rgb): string {
  return textTone(background) === "dark" ? "#000" : "#fff";
}

/**
 * Sets the text and picture colours that read on a background: white text keeps the bar's white
 * pictures, black text turns them black too. `name` is the background's property without
 * "-colour".
 */
function toneFor(root: CSSStyleDeclaration, name: string, background: Rgb): void {
  const text = textOn(background);
  root.setProperty(`--${name}-text`, text);
  root.setProperty(`--${name}-icons`, text === "#000" ? "brightness(0)" : "none");
}

function clearTone(root: CSSStyleDeclaration, name: string): void {
  root.removeProperty(`--${name}-colour`);
  root.removeProperty(`--${name}-text`);
  root.removeProperty(`--${name}-icons`);
}

/**
 * Paints the frame and every header in a school's colour (undefined for the app's own), with the
 * text colour that reads on it: the page's styles read both from properties of the document, so
 * nothing is written per element. The bar's veiled buttons get a text colour of their own.
 */
function paint(colour: Rgb | undefined): void {
  const root = doc().documentElement.style;
  clearTone(root, "header");
  if (colour === undefined) {
    clearTone(root, "frame");
    clearTone(root, "nav");
    return;
  }
  root.setProperty("--frame-colour", `rgb(${colour.join(", ")})`);
  toneFor(root, "frame", colour);
  toneFor(root, "nav", veiled(colour, NAV_VEIL));
}

/** Gives every header a colour of its own for the help screen, until a frame is drawn again. */
export function paintHeaders(colour: string): void {
  const root = doc().documentElement.style;
  clearTone(root, "header");
  root.setProperty("--header-colour", colour);
  const rgb = parseColour(colour);
  if (rgb !== undefined) root.setProperty("--header-text", textOn(rgb));
}

/** A school's colour as its record gives it, fully opaque. */
export function schoolColour(school: SchoolRecord): Rgb {
  return [channel(school.colourR), channel(school.colourG), channel(school.colourB)];
}

/** The navigation bar as last drawn, so that drawing the same frame again rebuilds nothing. */
let drawnBar = "";

/** The frame's name, place and bar as last drawn: the same again takes the same height. */
let drawnFrame = "";

/**
 * Draws the school frame for a school: name, place, colour and navigation bar. Anything but a
 * whole number above 0 stands for no school and draws the system frame.
 */
export function updateButtons(schoolID: unknown): void {
  const frame = schoolFrame();
  if (frame === null) return;
  const id = asId(schoolID) ?? 0;
  const school = schoolRecord(id);
  frame.dataset.school = id === 0 ? "none" : String(id);

  const name = frame.querySelector<HTMLElement>(".school-name");
  const place = frame.querySelector<HTMLElement>(".school-place");
  if (name !== null) {
    name.textContent = school?.title ?? "";
    // Until the school's record arrives there is no name to head the screen with.
    name.hidden = name.textContent === "";
  }
  if (place !== null) {
    place.textContent = school?.location ?? "";
    place.hidden = id !== 0 && (place.textContent === "" || standalone);
  }

  const bar = frame.querySelector(".navbar");
  const { buttons, fifths } =
    id === 0
      ? { buttons: [], fifths: false }
      : navButtons(school ?? { ...systemRecord, title: "" }, id);
  const drawn = JSON.stringify([buttons, fifths]);
  if (bar !== null && (drawn !== drawnBar || bar.childElementCount !== buttons.length)) {
    bar.replaceChildren(...buttons.map((button) => buttonElement(button, fifths)));
    drawnBar = drawn;
  }
  showFrameRefresh();
  // A school whose record has not arrived yet gets a neutral frame with the fixed buttons.
  paint(school === undefined ? undefined : schoolColour(school));

  if (standalone) {
    doc().body.classList.add("standalone");
    const profile = frame.querySelector<HTMLElement>(".profile");
    if (profile !== null) profile.hidden = false;
  }
  // Another school's name or bar may take another height; both are measured with the frame that
  // draws them, not while the screen is being drawn.
  const looks = JSON.stringify([name?.textContent, place?.hidden, place?.textContent, drawn]);
  const changed = looks !== drawnFrame;
  drawnFrame = looks;
  atNextFrame("frame", () => {
    if (bar !== null) showActive(bar);
    const screen = activeScreen();
    if (changed && screen?.contains(frame) === true) fitBars(screen, true);
  });
}

/** Where the bar keeps its buttons in one row that scrolls (large text), the active one shows. */
function showActive(bar: Element): void {
  const active = bar.querySelector(".nav-button.active");
  if (active === null || bar.scrollWidth <= bar.clientWidth) return;
  const from = active.getBoundingClientRect().left - bar.getBoundingClientRect().left;
  const middle = (bar.clientWidth - active.getBoundingClientRect().width) / 2;
  bar.scrollLeft = Math.max(0, bar.scrollLeft + from - middle);
}

/** The website button's tap, bound once on the one navigation bar. */
export function installFrame(): void {
  schoolFrame()?.querySelector(".navbar")?.addEventListener("click", openOutside);
}
