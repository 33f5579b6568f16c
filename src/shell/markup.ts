import { type Attributes, doc, h } from "./dom";

/**
 * Markup from schools' sites is untrusted. It enters the page only through this module, and stays
 * inside the box that holds it: no script runs and no event-handler attribute survives; no
 * javascript:/data: link survives; its ids and names are prefixed ("user-content-"), so they can
 * never be taken for the app's own; it brings no forms or form controls and none of the app's own
 * data attributes; and every element that holds it carries the class `school-markup`, whose style
 * keeps fixed or positioned content inside it and whose links the app's link rule handles.
 */

/** The class of every element that holds a school's markup. */
export const MARKUP_CLASS = "school-markup";

type Sanitizer = (markup: string) => DocumentFragment;

let sanitizer: Sanitizer | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitizer, once; everything that draws a school's markup waits for it first. A load
 * that fails may be tried again.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import("./purify").then(
    ({ createSanitizer }) => {
      const view = doc().defaultView;
      if (view === null) throw new Error("Markup needs a window");
      sanitizer = createSanitizer(view);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether markup can be drawn now: plain text always can, markup once the sanitizer is loaded. */
export function canDraw(markup: string): boolean {
  return sanitizer !== undefined || isPlain(markup);
}

function purify(): Sanitizer {
  // Drawing before the sanitizer is loaded is a fault of the caller: nothing unsanitized is drawn.
  if (sanitizer === undefined) throw new Error("Markup drawn before the sanitizer was loaded");
  return sanitizer;
}

/** Most titles are plain text: with no tag and no entity there is nothing to parse or clean. */
function isPlain(markup: string): boolean {
  return !/[<&]/.test(markup);
}

/**
 * Cleaned markup by its text, most recently used last: a school's lists are drawn again and again
 * (the stored copy, then the fresh one, at every visit) with the same titles and blocks.
 */
const cleaned = new Map<string, DocumentFragment>();
const CLEANED_LIMIT = 500;

function clean(markup: string): DocumentFragment {
  const known = cleaned.get(markup);
  if (known !== undefined) {
    cleaned.delete(markup);
    cleaned.set(markup, known);
    return known.cloneNode(true) as DocumentFragment;
  }
  const fragment = purify()(markup);
  cleaned.set(markup, fragment);
  if (cleaned.size > CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value ?? "");
  return fragment.cloneNode(true) as DocumentFragment;
}

/** The server's markup as a fragment that is safe to insert into an element of `markupBox`. */
export function sanitize(markup: string): DocumentFragment {
  if (isPlain(markup)) {
    const plain = doc().createDocumentFragment();
    if (markup !== "") plain.append(markup);
    return plain;
  }
  return clean(markup);
}

/**
 * The text a school's markup shows, to search in it: read by an inert parser, so nothing of it
 * runs or loads, and shown only ever as text.
 */
export function markupText(markup: string): string {
  if (isPlain(markup)) return markup;
  const Parser = doc().defaultView?.DOMParser;
  if (Parser === undefined) return markup;
  return new Parser().parseFromString(markup, "text/html").body.textContent ?? "";
}

/** The boxes that held an image map so far: each box's maps get names of their own. */
let mapBoxes = 0;

/**
 * Gives the image maps of a box, and the pictures that use them, names no other box has. A picture
 * finds its map by name anywhere in the page, so a picture of one school's box could otherwise
 * use the areas, and their links, of another box.
 */
function ownMaps(box: DocumentFragment): void {
  const maps = box.querySelectorAll("map");
  const users = box.querySelectorAll("[usemap]");
  if (maps.length === 0 && users.length === 0) return;
  mapBoxes += 1;
  const own = (name: string) => `${name}-box${mapBoxes}`;
  for (const map of maps) {
    for (const attribute of ["name", "id"]) {
      const name = map.getAttribute(attribute);
      if (name !== null) map.setAttribute(attribute, own(name));
    }
  }
  for (const user of users) user.setAttribute("usemap", own(user.getAttribute("usemap") ?? ""));
}

/** Replaces an element's content with the server's markup, sanitized, and makes it its box. */
export function setMarkup(element: Element, markup: string): void {
  element.classList.add(MARKUP_CLASS);
  const fragment = sanitize(markup);
  ownMaps(fragment);
  element.replaceChildren(fragment);
}

/** A new element holding the server's markup, sanitized. */
export function markupBox<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes,
  markup: string,
): HTMLElementTagNameMap[K] {
  const element = h(tag, attributes);
  setMarkup(element, markup);
  return element;
}

/** A new element holding only the text of the server's markup: nothing of it runs or loads. */
function textBox<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes,
  markup: string,
): HTMLElementTagNameMap[K] {
  return h(tag, attributes, markupText(markup));
}

/**
 * The box for markup that must show whatever happens (a push the parent opens): sanitized once the
 * sanitizer is loaded, as its text alone should the sanitizer not load.
 */
export function boxWhenReady(): Promise<typeof markupBox> {
  return loadSanitizer().then(
    () => markupBox,
    () => textBox,
  );
}
