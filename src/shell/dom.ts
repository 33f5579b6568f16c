import { platform } from "../platform/current";

type Child = Node | string | null | undefined | false;
type AttributeValue = string | number | boolean | undefined | ((event: Event) => void);
export type Attributes = Record<string, AttributeValue>;

export function doc(): Document {
  return platform().screen.document;
}

/**
 * Builds an element: attributes as texts (true: present, false/undefined: left out), "on…" keys
 * as event listeners, children as nodes or texts (set as text, never parsed as markup).
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  return elementOf(doc(), tag, attributes, ...children);
}

/** As `h`, in a document named: for the first drawing, which runs before the app has its platform. */
export function elementOf<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === "function") element.addEventListener(name.slice(2), value);
    else if (value === true) element.setAttribute(name, "");
    else if (value !== undefined && value !== false) element.setAttribute(name, String(value));
  }
  element.append(...children.filter((child): child is Node | string => !!child || child === ""));
  return element;
}

/** Replaces an element's children. */
export function reset(element: Element, ...children: Child[]): void {
  element.replaceChildren(...children.filter((c): c is Node | string => !!c || c === ""));
}

/**
 * Replaces an element's children unless it holds the same ones already (the first drawing's, or
 * the last drawing's of the same answer): those stay as they are, so nothing is drawn twice and
 * nothing on show moves.
 */
export function replaceUnlessSame(element: Element, children: readonly Node[]): void {
  const shown = element.childNodes;
  const same =
    shown.length === children.length &&
    children.every((child, i) => shown[i]?.isEqualNode(child) === true);
  if (!same) element.replaceChildren(...children);
}

export function byId(id: string): HTMLElement | null {
  return doc().getElementById(id);
}

export function all<E extends Element = HTMLElement>(selector: string, root?: ParentNode): E[] {
  return Array.from((root ?? doc()).querySelectorAll<E>(selector));
}

/** What waits for the next frame, by what it is: asked again before then, it runs once. */
const atFrame = new Map<string, () => void>();

/**
 * Runs `work` as the next frame begins, once, however often it is asked for before then: what
 * measures the page (a bar's height, how far a row scrolls) then reads the layout the frame needs
 * anyway, instead of laying the page out once more in the middle of drawing it.
 */
export function atNextFrame(what: string, work: () => void): void {
  const waiting = atFrame.has(what);
  atFrame.set(what, work);
  if (waiting) return;
  platform().screen.nextFrame(() => {
    const due = atFrame.get(what);
    atFrame.delete(what);
    due?.();
  });
}
