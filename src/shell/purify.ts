import createDOMPurify, { type Config } from "dompurify";

/**
 * The sanitizer behind shell/markup.ts, a chunk of its own: the home list draws no school markup,
 * so a start does not wait for it. Only markup.ts imports this module.
 */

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

/** A sanitizer of markup for the window `view`. */
export function createSanitizer(
  view: Window & typeof globalThis,
): (markup: string) => DocumentFragment {
  const purifier = createDOMPurify(view);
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
  return (markup) => purifier.sanitize(markup, config) ?? view.document.createDocumentFragment();
}
