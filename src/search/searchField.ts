import { signal } from "../data/events";
import { platform } from "../platform/current";
import { byId, h, reset } from "../shell/dom";
import { hrefOf, routes } from "../shell/routes";
import { type Found, type FoundKind, search, searchIndex } from "./searchIndex";

const KIND: Record<FoundKind, string> = {
  news: "News",
  letter: "Letter",
  event: "Date",
  message: "Message",
  school: "School",
};

/**
 * A letter among the results was tapped: its document is to open (from the copy kept on the
 * device when offline), as the letters' own screen opens it.
 */
export const letterChosen = signal<string>();

/**
 * What the search finds, built from the store when the page is idle: after the first frame, and
 * again after each time the parent comes to the field, so that it holds what the screens stored
 * since without a keystroke waiting for the store to be read.
 */
let index: Found[] | undefined;

function resultRow(item: Found): HTMLElement {
  const file = item.file;
  const open =
    file === undefined
      ? { href: hrefOf(item.route ?? "") }
      : {
          role: "button",
          tabindex: "0",
          onclick: (event: Event) => {
            event.preventDefault();
            letterChosen.fire(file);
          },
        };
  return h(
    "li",
    { class: `found found-${item.kind}` },
    h(
      "a",
      { class: "row", ...open },
      h("span", { class: "row-title" }, item.title),
      h("span", { class: "row-sub" }, `${KIND[item.kind]} · ${item.detail}`),
    ),
  );
}

/** Shows the items that match the query in place of the home list; an empty query brings it back. */
function showResults(query: string): void {
  const results = byId("searchResults");
  const home = byId("pageHome");
  if (results === null || home === null) return;
  const searching = query.trim() !== "";
  home.classList.toggle("searching", searching);
  results.hidden = !searching;
  if (!searching) {
    reset(results);
    return;
  }
  index ??= searchIndex();
  const hits = search(index, query);
  reset(
    results,
    ...(hits.length === 0 ? [h("li", { class: "empty" }, "Nothing found")] : hits.map(resultRow)),
  );
}

/**
 * The home screen's search: as the parent types, it finds news, letters, dates and messages of
 * the followed schools and the directory's schools in what the device stores, online or not.
 */
export function installSearch(): void {
  const field = byId("homeSearch");
  if (!(field instanceof HTMLInputElement)) return;
  const { screen } = platform();
  // Results on show when the index is taken afresh are found again in it.
  const build = () => {
    index = searchIndex();
    if (field.value !== "") showResults(field.value);
  };
  screen.whenIdle(build);
  field.addEventListener("focus", () => screen.whenIdle(build));
  field.addEventListener("input", () => showResults(field.value));
  // A result opens its screen; coming back home starts from the home list, with what the screens
  // stored meanwhile (the field may keep the focus it had, and take none anew).
  screen.onRouteChange(() => {
    const route = screen.getRoute();
    if (routes.start.read(route) !== undefined || routes.home.read(route) !== undefined) {
      screen.whenIdle(build);
    }
    if (field.value === "") return;
    field.value = "";
    showResults("");
  });
}
