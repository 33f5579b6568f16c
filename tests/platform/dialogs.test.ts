/*
 * Checks how the app's own web dialogs behave for keyboard and screen reader users in a simulated
 * page. Each test opens a dialog through createWebDialogs, finds it in the document, and then
 * reads its attributes or answers it by a click or Escape. The promise returned on opening carries
 * the answer, so the tests that need one hold it, act on the dialog and only then await it. The
 * page is shared, and it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createWebDialogs } from "../../src/platform/web/dialogs";
import { must } from "../harness";

/**
 * Searches afresh on each call and takes the first match, so a dialog left over from before would
 * be found instead of the new one.
 */
const shown = () => must(document.querySelector<HTMLDialogElement>("dialog.app-dialog"), "dialog");
/**
 * Follows an aria reference to its element. A missing attribute stays null, so the comparison of
 * its text fails plainly instead of the lookup throwing.
 */
const byRef = (id: string | null) => (id === null ? null : document.getElementById(id));

/** A control of the screen that opens a dialog, with the focus on it as after a tap. */
function opener(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "Remove";
  // The button has to be in the page first, because a detached element cannot take the focus.
  document.body.append(button);
  button.focus();
  return button;
}

/**
 * A scripted key event sets off no built-in closing of a dialog, so a dialog that closes here has
 * handled the key itself.
 */
const pressEscape = () =>
  shown().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));

afterEach(() => {
  // Several tests leave their dialog unanswered, and shown() would pick it up in the next test.
  document.body.replaceChildren();
});

describe("the app's own dialog for assistive technology", () => {
  it("is modal, named by its title and described by its message", () => {
    // The answer is not awaited, since nobody presses a button and it would not come.
    void createWebDialogs(document).confirm("Receive Notifications", "Allow?", ["No", "Yes"]);
    const dialog = shown();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(byRef(dialog.getAttribute("aria-labelledby"))?.textContent).toBe(
      "Receive Notifications",
    );
    expect(byRef(dialog.getAttribute("aria-labelledby"))?.tagName).toBe("H2");
    expect(byRef(dialog.getAttribute("aria-describedby"))?.textContent).toBe("Allow?");
  });

  it("without a title has no empty heading and is named by its message", () => {
    void createWebDialogs(document).success("", "Messaging access has been removed");
    const dialog = shown();
    expect(dialog.querySelectorAll("h1, h2, h3")).toHaveLength(0);
    expect(byRef(dialog.getAttribute("aria-labelledby"))?.textContent).toBe(
      "Messaging access has been removed",
    );
  });

  it("takes the focus, and gives it back to the control that opened it", async () => {
    const button = opener();
    const answer = createWebDialogs(document).confirm("Remove?", "Sure?", ["No", "Yes"]);
    expect(shown().contains(document.activeElement)).toBe(true);
    // Buttons are answered by their place counted from 1, so index 1 answers 2. That leaves 0 free
    // for a dialog closed without a button.
    must(shown().querySelectorAll("button")[1], "Yes").click();
    expect(await answer).toBe(2);
    expect(document.activeElement).toBe(button);
  });

  it("closes with Escape as closed without a button, the focus back where it was", async () => {
    const button = opener();
    const dialogs = createWebDialogs(document);
    const confirm = dialogs.confirm("Remove?", "Sure?", ["No", "Yes"]);
    pressEscape();
    expect(await confirm).toBe(0);
    expect(document.querySelector("dialog")).toBeNull();
    expect(document.activeElement).toBe(button);

    // Opened from the same dialogs object, which shows that closing one dialog leaves it able to
    // show another. A warning answers with a boolean, so Escape counts as false.
    const warning = dialogs.warning({
      title: "Remove access",
      text: "Sure?",
      confirmText: "Remove",
      cancelText: "Cancel",
      confirmColour: "#e5372f",
    });
    pressEscape();
    expect(await warning).toBe(false);
  });

  it.each([
    { colour: "#e5372f", label: "rgb(0, 0, 0)" },
    { colour: "#b00020", label: "rgb(255, 255, 255)" },
    { colour: "rgb(255, 214, 10)", label: "rgb(0, 0, 0)" },
  ])("labels a confirm button filled with $colour in the colour that reads on it", (row) => {
    void createWebDialogs(document).warning({
      title: "Remove access",
      text: "Sure?",
      confirmText: "Remove",
      cancelText: "Cancel",
      confirmColour: row.colour,
    });
    const confirm = must(shown().querySelector<HTMLElement>("button.danger"), "the confirm");
    expect(confirm.textContent).toBe("Remove");
    // The label is black or white, whichever contrasts more. On #e5372f black gives about 4.9 and
    // white about 4.3, so even this red takes black.
    expect(confirm.style.color).toBe(row.label);
  });
});
