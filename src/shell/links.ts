import { platform } from "../platform/current";
import { all, doc } from "./dom";
import { MARKUP_CLASS } from "./markup";
import { absolute, openInSystemBrowser } from "./outside";
import { normaliseRoute } from "./routePatterns";
import { knowsRoute, openRoute } from "./router";
import { routes } from "./routes";

/** The kinds of content area whose links the app handles: news and message texts, notices. */
export type LinkArea = "text" | "notice";

const handled = new WeakSet<Link>();

/** A link of school content, as every such link is: an anchor or an image map's area. */
type Link = HTMLAnchorElement | HTMLAreaElement;

/**
 * An app-internal target: "#news/<school>/<item>" opens that news item, a route of the app opens
 * its screen, anything else (a bare "#", the usual placeholder, included) does nothing.
 */
function openInternal(target: string): void {
  const [first, schoolID, itemID] = target.split("/");
  if (first === "#news" && schoolID && itemID) {
    messageLink("News", schoolID, itemID);
    return;
  }
  const route = normaliseRoute(target);
  if (route !== "" && knowsRoute(route)) platform().screen.setRoute(route);
}

/**
 * Opens a news item from a link in school content, by its route: the item's Back then leads to
 * where the link was (the route on show stays the item's), and the device's back with it.
 */
export function messageLink(type: string, schoolID: string, itemID: string): void {
  if (type === "News") openRoute(routes.newsItem(schoolID, itemID));
}

/**
 * The one rule of a tap on a link in a school's markup; the app's own page never follows it. An
 * outside address opens in the system browser, read relative to `base` (the address of the page
 * the markup came from) when there is one.
 */
export function followLink(link: Link, event: Event, base?: string): void {
  event.preventDefault();
  const target = link.getAttribute("href")?.trim() ?? "";
  if (target === "") return;
  if (target.startsWith("#")) openInternal(target);
  else openInSystemBrowser(base === undefined ? target : absolute(target, base));
}

/**
 * Gives every link in the content areas of a kind its one tap action (`followLink`). A link
 * handled before keeps its one action however often its content is drawn.
 */
export function findLinks(kind: LinkArea): void {
  for (const link of all<Link>(`[data-links="${kind}"] :is(a, area)`)) {
    if (handled.has(link)) continue;
    handled.add(link);
    link.addEventListener("click", (event) => followLink(link, event));
  }
}

/**
 * No link in a school's markup moves the app's own page. A tap that no area's own binding took
 * (`findLinks`, a custom page's links) follows the same rule, `followLink`.
 */
export function installLinkGuard(): void {
  doc().body.addEventListener("click", (event) => {
    if (event.defaultPrevented) return;
    // Every anchor counts, with a target of any namespace (an svg link's xlink:href) or none.
    const link = (event.target as Element | null)?.closest<Link>("a, area");
    if (link == null || link.closest(`.${MARKUP_CLASS}`) === null) return;
    followLink(link, event);
  });
}
