import { all, doc } from "./dom";

/** A panel of the page open over the screens: where the focus was, and its Escape listener. */
interface OpenPanel {
  before: Element | null;
  onKey: (event: KeyboardEvent) => void;
}

const open = new Map<HTMLElement, OpenPanel>();

/** The screens under the panels take no touches, focus or reading while a panel is open. */
function setScreensInert(inert: boolean): void {
  for (const screen of all(":scope > .page", doc().body)) screen.inert = inert;
}

/**
 * Shows a panel of the page (the notices, the problem report) as a modal dialog: the screens
 * under it become inert, the focus moves to `focus` inside it, and Escape calls `close`.
 */
export function openModal(panel: HTMLElement, focus: HTMLElement | null, close: () => void): void {
  if (!open.has(panel)) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close();
    };
    open.set(panel, { before: doc().activeElement, onKey });
    doc().addEventListener("keydown", onKey);
  }
  setScreensInert(true);
  focus?.focus();
}

/** Puts a modal panel away: the screens take input again and the focus goes back. */
export function closeModal(panel: HTMLElement): void {
  const entry = open.get(panel);
  if (entry === undefined) return;
  open.delete(panel);
  doc().removeEventListener("keydown", entry.onKey);
  if (open.size > 0) return;
  setScreensInert(false);
  const { before } = entry;
  if (before?.isConnected && "focus" in before && typeof before.focus === "function") {
    before.focus();
  }
  // With nowhere to go back to, the focus at least leaves the panel put away.
  const left = doc().activeElement;
  if (left !== null && panel.contains(left) && "blur" in left && typeof left.blur === "function") {
    left.blur();
  }
}
