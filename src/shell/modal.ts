import { doc } from "./dom";

/**
 * The panels of the page over the screens (the notices, the problem report) are modal dialogs
 * (`<dialog>` shown with `showModal`): while one is open the page under it takes no touches,
 * focus or reading, Escape asks it to close, and once it closes the focus goes back where it was.
 */

/** The panels open, the latest on top. */
const open: HTMLDialogElement[] = [];

/** What stays over everything, the panels too (the notice). */
const onTop = new Set<HTMLElement>();

/**
 * Where what stays over everything belongs: inside the topmost open panel, since a modal dialog
 * leaves everything outside it under it and inert; with no panel open, the page.
 */
function topLayer(): HTMLElement {
  return open.at(-1) ?? doc().body;
}

function raiseOnTop(): void {
  const layer = topLayer();
  for (const element of onTop) if (element.isConnected) layer.append(element);
}

/** Puts `element` over everything, and keeps it there as panels open and close. */
export function keepOnTop(element: HTMLElement): void {
  onTop.add(element);
  topLayer().append(element);
}

/** Shows a panel as a modal dialog, with the focus on `focus`; Escape calls `close`. */
export function openModal(
  panel: HTMLDialogElement,
  focus: HTMLElement | null,
  close: () => void,
): void {
  panel.oncancel = (event) => {
    event.preventDefault();
    close();
  };
  // A panel the browser closed by itself is put away the app's way too.
  panel.onclose = () => {
    if (!panel.open && open.includes(panel)) close();
  };
  if (!panel.open) {
    panel.showModal();
    open.push(panel);
    raiseOnTop();
  }
  focus?.focus();
}

/** Puts a modal panel away: the screens take input again and the focus goes back. */
export function closeModal(panel: HTMLDialogElement): void {
  const index = open.indexOf(panel);
  if (index < 0) return;
  open.splice(index, 1);
  panel.close();
  raiseOnTop();
  // With nowhere to go back to, the focus at least leaves the panel put away.
  const left = doc().activeElement;
  if (left instanceof HTMLElement && panel.contains(left)) left.blur();
}
