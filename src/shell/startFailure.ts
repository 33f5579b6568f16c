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
  const element = (tag: string, className: string, words: string) => {
    const made = document.createElement(tag);
    if (className !== "") made.className = className;
    made.textContent = words;
    return made;
  };
  const box = element("div", "load-failure", "");
  box.setAttribute("role", "alert");
  const again = element("button", "button", "Try again");
  again.setAttribute("type", "button");
  again.addEventListener("click", () => document.location.reload());
  box.append(element("strong", "", title), element("p", "", text), again);
  const item = element("li", "failure-item", "");
  item.append(box);
  // The schools the first drawing drew stay in sight, under the word that they cannot open yet;
  // "Loading..." goes, and so does "Find School", which answers nothing without the app.
  list.querySelector(":scope > .empty")?.remove();
  list.prepend(item);
  document.querySelector("#pageHome .find-school")?.setAttribute("hidden", "");
  for (const shown of document.querySelectorAll(".page.active")) shown.classList.remove("active");
  screen.classList.add("active");
}
