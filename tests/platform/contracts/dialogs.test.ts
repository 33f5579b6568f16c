/*
 * Holds the browser, in-memory and phone dialogs to the same answers. Each table row pairs a
 * dialogs object with a way to press its buttons by position, and the tests open a dialog, press,
 * and then await the promise it returned. Positions count from 1, and 0 stands for closing without
 * a button. Confirmations answer the position itself, while warnings and alerts reduce it to a
 * boolean.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDialogs } from "../../../src/platform/memory/dialogs";
import { createNativeDialogs } from "../../../src/platform/native/dialogs";
import type { Dialogs } from "../../../src/platform/types";
import { createWebDialogs } from "../../../src/platform/web/dialogs";
import { must } from "../../harness";
import { fakeDialog, recordingLog } from "../native/fakes";

interface DialogsUnderTest {
  dialogs: Dialogs;
  /** Presses the n-th button of the dialog on show (from 1), or closes it with 0. */
  press(n: number): void;
}

/** Presses a button of the app's own dialog on show, or closes it. */
function pressOwnDialog(n: number): void {
  // A missing dialog or button fails here with its name, instead of leaving the test waiting for
  // an answer that never comes. Position 2, for example, looks up index 1 of the buttons.
  const dialog = must(document.querySelector<HTMLDialogElement>("dialog.app-dialog"), "dialog");
  if (n === 0) dialog.dispatchEvent(new Event("close"));
  else must(dialog.querySelectorAll("button")[n - 1], `button ${n}`).click();
}

describe.each([
  [
    "browser",
    (): DialogsUnderTest => ({ dialogs: createWebDialogs(document), press: pressOwnDialog }),
  ],
  [
    "memory",
    (): DialogsUnderTest => {
      // The last dialog shown is looked up at press time, since none exists yet when this row is
      // built.
      const dialogs = createMemoryDialogs();
      return { dialogs, press: (n) => must(dialogs.shown.at(-1), "the dialog on show").press(n) };
    },
  ],
  [
    "phone",
    (): DialogsUnderTest => {
      // The phone's client is given the browser's dialogs as well, so a dialog may appear in
      // either place.
      const phone = fakeDialog();
      let answered = 0;
      const dialogs = createNativeDialogs(phone.plugin, createWebDialogs(document), recordingLog());
      return {
        dialogs,
        press: (n) => {
          // The phone's dialog (the success message's, with its one OK) when one is waiting,
          // else the app's own.
          const waiting = phone.shown[answered];
          // The counter marks how many of the phone's dialogs were already answered. With one
          // shown and none answered, index 0 is found and answered; a further press looks at index
          // 1, finds nothing, and goes to the page's dialog.
          if (waiting === undefined) return pressOwnDialog(n);
          answered += 1;
          waiting.answer();
        },
      };
    },
  ],
])("the %s dialogs", (_, make) => {
  // Closed without a button (0) is an answer of its own: "Receive Notifications" keeps it apart
  // from "Maybe Later" (1).
  it.each([[1], [2], [0]])("a confirmation answers the pressed position %s", async (n) => {
    const { dialogs, press } = make();
    // The promise is held and not awaited yet, because it settles only after the press. The dialog
    // must already be on show when this call returns.
    const answer = dialogs.confirm("Receive Notifications", "Allow?", ["Maybe Later", "Yes"]);
    press(n);
    expect(await answer).toBe(n);
  });

  const choices: Array<[string, (dialogs: Dialogs) => Promise<boolean>]> = [
    [
      "a warning",
      (dialogs) =>
        dialogs.warning({
          title: "Remove",
          text: "Sure?",
          confirmText: "Delete",
          cancelText: "Cancel",
          confirmColour: "#d33",
        }),
    ],
    [
      "an alert",
      (dialogs) =>
        dialogs.alert({
          title: "Link code",
          content: document.createTextNode("Your school gave you a code."),
          confirmText: "Send",
          cancelText: "Cancel",
        }),
    ],
  ];

  // Crosses both kinds with three presses, giving six cases. Closing with 0 counts as declining,
  // just like the cancel button at 1.
  it.each(
    choices.flatMap(([kind, open]) =>
      (
        [
          [1, false],
          [2, true],
          [0, false],
        ] as const
      ).map(([n, answer]) => [kind, n, answer, open] as const),
    ),
  )("%s pressed at %s answers %s: true only for its confirm button", async (_, n, answer, open) => {
    const { dialogs, press } = make();
    const answered = open(dialogs);
    press(n);
    expect(await answered).toBe(answer);
  });

  it("a success dialog answers once it is closed", async () => {
    const { dialogs, press } = make();
    let closed = false;
    const shown = dialogs.success("Thank you", "Your details were sent.").then(() => {
      closed = true;
    });
    // A timer turn lets pending promise callbacks run first, so a dialog that answered too early
    // would already have set the flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toBe(false);
    press(1);
    await shown;
    expect(closed).toBe(true);
  });
});
