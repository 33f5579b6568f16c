import createDOMPurify, { type DOMPurify } from "dompurify";
import { doc } from "./dom";

/**
 * Markup from schools' sites is untrusted. It enters the page only through this module: no script
 * runs, no event-handler attribute survives, and no javascript:/data: link or form action survives.
 */

const linkAttributes = ["href", "action", "formaction", "xlink:href"];
const unsafeScheme = /^(?:javascript|data|vbscript):/i;

let purifier: DOMPurify | undefined;

function purify(): DOMPurify {
  if (purifier === undefined) {
    const view = doc().defaultView;
    if (view === null) throw new Error("Markup needs a window");
    purifier = createDOMPurify(view);
    purifier.addHook("afterSanitizeAttributes", (node) => {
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
  const fragment =
    purify().sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ["style"] }) ??
    doc().createDocumentFragment();
  cleaned.set(markup, fragment);
  if (cleaned.size > CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value ?? "");
  return fragment.cloneNode(true) as DocumentFragment;
}

/** The server's markup as a fragment that is safe to insert. */
export function sanitize(markup: string): DocumentFragment {
  // Most titles are plain text: with no tag and no entity there is nothing to parse or clean.
  if (!/[<&]/.test(markup)) {
    const plain = doc().createDocumentFragment();
    if (markup !== "") plain.append(markup);
    return plain;
  }
  return clean(markup);
}

/** Replaces an element's content with the server's markup, sanitized. */
export function setMarkup(element: Element, markup: string): void {
  element.replaceChildren(sanitize(markup));
}
