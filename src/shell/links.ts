import { signal } from "../data/events";
import { all } from "./dom";
import { openInSystemBrowser } from "./outside";

/** The kinds of content area whose links the app handles: news and message texts, notices. */
export type LinkArea = "text" | "notice";

/** A tap on a link "#news/<school>/<item>" in school content: that news item is to open. */
export const newsLinkTapped = signal<{ schoolID: string; itemID: string }>();

const handled = new WeakSet<HTMLAnchorElement>();

function act(link: HTMLAnchorElement, event: Event): void {
  event.preventDefault();
  const target = link.getAttribute("href");
  if (target === null || target === "") return;
  if (target.startsWith("#")) {
    const [first, schoolID, itemID] = target.split("/");
    if (first === "#news" && schoolID && itemID) newsLinkTapped.fire({ schoolID, itemID });
    return;
  }
  openInSystemBrowser(target);
}

/**
 * Gives every link in the content areas of a kind its one tap action: "#news/<school>/<item>"
 * opens that news item, other app-internal targets do nothing, anything else opens outside the
 * app. A link handled before keeps its one action however often its content is drawn.
 */
export function findLinks(kind: LinkArea): void {
  for (const link of all<HTMLAnchorElement>(`[data-links="${kind}"] a`)) {
    if (handled.has(link)) continue;
    handled.add(link);
    link.addEventListener("click", (event) => act(link, event));
  }
}
