import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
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

const linkAttributes = ["href", "action", "formaction", "xlink:href"];
/** What the sanitizer puts before every id and name of server markup. */
const NAMED_PREFIX = "user-content-";
const unsafeScheme = /^(?:javascript|data|vbscript):/i;

const config: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  // Forms and their controls are the app's alone; the text of a removed element stays.
  FORBID_TAGS: [
    "style",
    "form",
    "input",
    "button",
    "select",
    "option",
    "optgroup",
    "datalist",
    "textarea",
  ],
  SANITIZE_NAMED_PROPS: true,
  // The app reads data attributes of its own elements; a school's pages may mark accordions only.
  ALLOW_DATA_ATTR: false,
  ADD_ATTR: ["data-accordion"],
};

let purifier: DOMPurify | undefined;

function purify(): DOMPurify {
  if (purifier === undefined) {
    const view = doc().defaultView;
    if (view === null) throw new Error("Markup needs a window");
    purifier = createDOMPurify(view);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      // The map's name was prefixed with the other names: the image that uses it follows.
      const map = node.getAttribute("usemap");
      if (map?.startsWith("#") && !map.startsWith(`#${NAMED_PREFIX}`)) {
        node.setAttribute("usemap", `#${NAMED_PREFIX}${map.slice(1)}`);
      }
      for (const name of linkAttributes) {
        const value = node.getAttribute(name);
        if (value !== null && unsafeScheme.test(value.replace(/[^\x21-\x7e]/g, ""))) {
          node.removeAttribute(name);
        }
      }
    });
  }
  return purifier;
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
  const fragment = purify().sanitize(markup, config) ?? doc().createDocumentFragment();
  cleaned.set(markup, fragment);
  if (cleaned.size > CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value ?? "");
  return fragment.cloneNode(true) as DocumentFragment;
}

/** The server's markup as a fragment that is safe to insert into an element of `markupBox`. */
export function sanitize(markup: string): DocumentFragment {
  // Most titles are plain text: with no tag and no entity there is nothing to parse or clean.
  if (!/[<&]/.test(markup)) {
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
  if (!/[<&]/.test(markup)) return markup;
  const Parser = doc().defaultView?.DOMParser;
  if (Parser === undefined) return markup;
  return new Parser().parseFromString(markup, "text/html").body.textContent ?? "";
}

/** Replaces an element's content with the server's markup, sanitized, and makes it its box. */
export function setMarkup(element: Element, markup: string): void {
  element.classList.add(MARKUP_CLASS);
  element.replaceChildren(sanitize(markup));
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
