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
  const element = doc().createElement(tag);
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

export function byId(id: string): HTMLElement | null {
  return doc().getElementById(id);
}

export function all<E extends Element = HTMLElement>(selector: string, root?: ParentNode): E[] {
  return Array.from((root ?? doc()).querySelectorAll<E>(selector));
}
