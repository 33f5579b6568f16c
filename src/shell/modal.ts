import { doc } from "./dom";

/**
 * The panels of the page over the screens (the notices, the problem report) are modal dialogs
 * (`<dialog>` shown with `showModal`): while one is open the page under it takes no touches,
 * focus or reading, Escape asks it to close, and once it closes the focus goes back where it was.
 */

/** The panels open, the latest on top. */
const open: HTMLDialogElement[] = [];

/** Prompts of the platform's dialogs on show; while one is, no panel opens, and no other prompt. */
let prompting = 0;

/** What waits for its turn on the screen, first come first: a prompt, or a panel's opening. */
const waiting: Array<{ start: () => void; panel?: HTMLDialogElement }> = [];

/** One modal at a time: the next of those waiting takes its turn once nothing else is on show. */
function nextInTurn(): void {
  while (prompting === 0 && open.length === 0) {
    const next = waiting.shift();
    if (next === undefined) return;
    next.start();
  }
}

/**
 * Shows a prompt (a dialog of the platform's, "Receive Notifications" or "New Message") once no
 * panel and no other prompt is on show, so that two never lie one over the other; answers what
 * the prompt answers.
 */
export function inModalTurn<T>(prompt: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const start = () => {
      prompting++;
      prompt()
        .then(resolve, reject)
        .finally(() => {
          prompting--;
          nextInTurn();
        });
    };
    if (prompting === 0 && open.length === 0 && waiting.length === 0) start();
    else waiting.push({ start });
  });
}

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

/**
 * Shows a panel as a modal dialog, with the focus on `focus`; Escape calls `close`. While a
 * prompt is on show, the panel opens once it has been answered.
 */
export function openModal(
  panel: HTMLDialogElement,
  focus: HTMLElement | null,
  close: () => void,
): void {
  if (prompting > 0 && !panel.open) {
    if (!waiting.some((turn) => turn.panel === panel)) {
      waiting.push({ panel, start: () => openModal(panel, focus, close) });
    }
    return;
  }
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
  // A panel still waiting for its turn is put away before it opens.
  const turn = waiting.findIndex((waits) => waits.panel === panel);
  if (turn >= 0) waiting.splice(turn, 1);
  const index = open.indexOf(panel);
  if (index < 0) return;
  open.splice(index, 1);
  panel.close();
  raiseOnTop();
  // With nowhere to go back to, the focus at least leaves the panel put away.
  const left = doc().activeElement;
  if (left instanceof HTMLElement && panel.contains(left)) left.blur();
  nextInTurn();
}
