import { elementOf } from "./dom";
import { failureText } from "./failureText";

/**
 * The app's own file did not come (the connection went before the browser had kept it): the home
 * screen says so at the head of its list, with "Try again", which loads the page afresh. Drawn by
 * the page's first file, so it has nothing of the app's to draw with.
 */
export function showStartFailure(document: Document, online: boolean): void {
  const screen = document.getElementById("pageHome");
  const list = document.getElementById("favsList");
  if (screen === null || list === null) return;
  const { title, text } = failureText(online ? "failed" : "offline");
  const again = () => document.location.reload();
  const item = elementOf(
    document,
    "li",
    { class: "failure-item" },
    elementOf(
      document,
      "div",
      { class: "load-failure", role: "alert" },
      elementOf(document, "strong", {}, title),
      elementOf(document, "p", {}, text),
      elementOf(
        document,
        "button",
        { class: "button", type: "button", onclick: again },
        "Try again",
      ),
    ),
  );
  // The schools the first drawing drew stay in sight, under the word that they cannot open yet;
  // "Loading..." goes, and so does "Find School", which answers nothing without the app.
  list.querySelector(":scope > .empty")?.remove();
  list.prepend(item);
  document.querySelector("#pageHome .find-school")?.setAttribute("hidden", "");
  for (const shown of document.querySelectorAll(".page.active")) shown.classList.remove("active");
  screen.classList.add("active");
}
