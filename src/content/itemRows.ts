import { type Attributes, h } from "../shell/dom";
import { markupBox } from "../shell/markup";

/** An event's time as the lists show it: "(9:00)", or nothing for a time that is only spaces. */
export function eventTime(time: string | undefined): string {
  const text = time?.trim() ?? "";
  return text === "" ? "" : `(${text})`;
}

/** The two lines of a listed item: its title (the server's markup) and a text below it. */
export function rowLines(title: string, below: string): HTMLElement[] {
  return [markupBox("span", { class: "row-title" }, title), h("span", { class: "row-sub" }, below)];
}

/** A tappable row: an optional picture, then the item's title and the text below it. */
export function itemRow(title: string, below: string, link: Attributes, picture = ""): HTMLElement {
  return h(
    "a",
    { class: "row", ...link },
    picture === "" ? null : h("img", { class: "thumb", src: picture, alt: "", loading: "lazy" }),
    ...rowLines(title, below),
  );
}
