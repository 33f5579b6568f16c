import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** The app's stylesheets, as links of a page at the build's root. */
async function stylesheets(distDir: string): Promise<string> {
  const css = (await readdir(join(distDir, "assets"))).filter((name) => name.endsWith(".css"));
  return css.map((name) => `<link rel="stylesheet" href="assets/${name}">`).join("");
}

/** What the floor of the warm start runs: the home list's rows, drawn from the stored answer. */
const homeFloorScript = `const entry = JSON.parse(localStorage.getItem("favs"));
const list = document.getElementById("favsList");
for (const school of entry.ids) {
  const row = document.createElement("a");
  row.className = "row";
  row.href = "#openschool/" + school.ID;
  const thumb = document.createElement("img");
  thumb.className = "thumb";
  thumb.src = school.image;
  thumb.alt = "";
  const title = document.createElement("span");
  title.className = "row-title";
  title.textContent = school.title;
  const place = document.createElement("span");
  place.className = "row-sub";
  place.textContent = school.location;
  row.append(thumb, title, place);
  const item = document.createElement("li");
  item.append(row);
  list.append(item);
}`;

/**
 * The floor of the warm start: a bare page of the app's origin that reads the same stored
 * followed-schools answer, parses it and writes the same list markup, with the same stylesheet,
 * from a script at the end of the page, where the app's page has its first drawing.
 */
export async function writeHomeFloor(distDir: string): Promise<string> {
  await writeFile(
    join(distDir, "bench-home.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">${await stylesheets(distDir)}</head>` +
      `<body><section class="page active"><ul class="list" id="favsList"></ul></section>` +
      `<script>${homeFloorScript}</script></body></html>`,
  );
  return "/bench-home.html";
}

/** Builds list rows of a title and a date into one fragment: the floor of the list screens. */
export function rowsFragmentSource(): string {
  return `(items) => {
    const fragment = document.createDocumentFragment();
    for (const item of items) {
      const row = document.createElement("a");
      row.className = "row";
      const title = document.createElement("span");
      title.className = "row-title";
      title.textContent = item.title;
      const date = document.createElement("span");
      date.className = "row-sub";
      date.textContent = item.date ?? "";
      row.append(title, date);
      const entry = document.createElement("li");
      entry.append(row);
      fragment.append(entry);
    }
    return fragment;
  }`;
}

/** The floor of the tour's taps: its page, whose address names the lengths of its lists. */
export const TAPS_FLOOR = "/bench-taps.html";

/**
 * The floor of a tap: a bare page with the app's stylesheet whose list, on each tap of one of its
 * rows, is swapped for a new list of as many rows as the app's screen showed at that tap (the
 * address's fragment names them, one length a tap).
 */
export async function writeTapsFloor(distDir: string): Promise<void> {
  await writeFile(
    join(distDir, "bench-taps.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">${await stylesheets(distDir)}` +
      `<script src="bench-taps.js" defer></script></head>` +
      `<body><section class="page active"><ul class="list" id="floorList">` +
      `<li><a class="row" href="#"><span class="row-title">Tap</span></a></li></ul></section></body></html>`,
  );
  await writeFile(
    join(distDir, "bench-taps.js"),
    `const rows = ${rowsFragmentSource()};
const lengths = location.hash.slice(1).split(",").map(Number);
const list = document.getElementById("floorList");
let taps = 0;
list.addEventListener("click", (event) => {
  event.preventDefault();
  // Always a row to tap next.
  const length = Math.max(1, lengths[taps] ?? 1);
  const items = Array.from({ length }, (_, i) => ({ title: "Row " + i + " of tap " + taps, date: "12 January 2026" }));
  list.replaceChildren(rows(items));
  taps += 1;
  document.body.dataset.taps = String(taps);
});
`,
  );
}
