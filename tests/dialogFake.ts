/**
 * jsdom has the <dialog> element but not its modal behaviour. This plays the part of it the app
 * relies on, as browsers do: `showModal` opens the dialog on top of the others and remembers where
 * the focus was; Escape asks the topmost one to close (a cancelable "cancel", then the close);
 * `close` shuts it, gives the focus back and fires "close". What a modal dialog does to the rest of
 * the page (inert, under it) is the browser's: the end-to-end journeys check that.
 */

/** The dialogs shown modal, the latest on top, with where the focus was before each. */
const shownModal: Array<{ dialog: HTMLDialogElement; before: Element | null }> = [];

/** Whether the dialog is open as a modal one, as `:modal` tells in a browser. */
export function isModal(dialog: HTMLDialogElement): boolean {
  return dialog.open && shownModal.some((entry) => entry.dialog === dialog);
}

function showModal(this: HTMLDialogElement): void {
  if (this.open) throw new DOMException("The dialog is already open", "InvalidStateError");
  shownModal.push({ dialog: this, before: this.ownerDocument.activeElement });
  this.setAttribute("open", "");
}

function close(this: HTMLDialogElement): void {
  if (!this.open) return;
  this.removeAttribute("open");
  const index = shownModal.findIndex((entry) => entry.dialog === this);
  const before = index < 0 ? null : shownModal.splice(index, 1)[0]?.before;
  if (before instanceof HTMLElement && before.isConnected) before.focus();
  this.dispatchEvent(new Event("close"));
}

// The demo backend's tests run without a page.
if (
  typeof HTMLDialogElement !== "undefined" &&
  typeof HTMLDialogElement.prototype.showModal !== "function"
) {
  HTMLDialogElement.prototype.showModal = showModal;
  HTMLDialogElement.prototype.close = close;
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    const top = shownModal.filter(({ dialog }) => dialog.isConnected && dialog.open).at(-1);
    if (top === undefined) return;
    const cancel = new Event("cancel", { cancelable: true });
    if (top.dialog.dispatchEvent(cancel)) top.dialog.close();
  });
}
