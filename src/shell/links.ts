import { signal } from "../data/events";
import { all, doc } from "./dom";
import { MARKUP_CLASS } from "./markup";
import { openInSystemBrowser } from "./outside";

/** The kinds of content area whose links the app handles: news and message texts, notices. */
export type LinkArea = "text" | "notice";

/** A tap on a link "#news/<school>/<item>" in school content: that news item is to open. */
export const newsLinkTapped = signal<{ schoolID: string; itemID: string }>();

const handled = new WeakSet<Link>();

/** A link of school content, as every such link is: an anchor or an image map's area. */
type Link = HTMLAnchorElement | HTMLAreaElement;

function act(link: Link, event: Event): void {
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
  for (const link of all<Link>(`[data-links="${kind}"] :is(a, area)`)) {
    if (handled.has(link)) continue;
    handled.add(link);
    link.addEventListener("click", (event) => act(link, event));
  }
}

/**
 * No link in a school's markup moves the app's own page. A tap that no area's own rule took
 * (`findLinks`, a custom page's links) follows the same rule as `findLinks`: a link to a news
 * item opens it, other app-internal targets do nothing, and anything else opens outside the app.
 */
export function installLinkGuard(): void {
  doc().body.addEventListener("click", (event) => {
    if (event.defaultPrevented) return;
    // Every anchor counts, with a target of any namespace (an svg link's xlink:href) or none.
    const link = (event.target as Element | null)?.closest<Link>("a, area");
    if (link == null || link.closest(`.${MARKUP_CLASS}`) === null) return;
    act(link, event);
  });
}
