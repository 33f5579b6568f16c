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

/** The server's markup as a fragment that is safe to insert. */
export function sanitize(markup: string): DocumentFragment {
  const fragment = purify().sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ["style"] });
  return fragment ?? doc().createDocumentFragment();
}

/** Replaces an element's content with the server's markup, sanitized. */
export function setMarkup(element: Element, markup: string): void {
  element.replaceChildren(sanitize(markup));
}
