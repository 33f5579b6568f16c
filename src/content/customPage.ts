import type { FailureReason } from "../data/cache";
import { http } from "../data/http";
import { asWholeNumber } from "../data/json";
import { httpsUrl } from "../data/server";
import { platform } from "../platform/current";
import { schoolRef } from "../schools/current";
import { menusOf } from "../schools/menus";
import { all, byId, doc } from "../shell/dom";
import { followLink } from "../shell/links";
import { setMarkup } from "../shell/markup";
import { absolute } from "../shell/outside";
import type { Showing } from "../shell/screen";

const ACCORDION_MS = 200;
const ACCORDION_EASING = "cubic-bezier(0.455, 0.030, 0.515, 0.955)";

function showFragment(content: HTMLElement, markup: string, pageAddress: string): void {
  setMarkup(content, markup);
  for (const link of all<HTMLAnchorElement | HTMLAreaElement>("a, area", content)) {
    // An outside address in a page is read relative to the page, as the school wrote it.
    link.addEventListener("click", (event) => followLink(link, event, pageAddress));
  }
  // Only a fresh fragment is made into accordions: doing it twice would bind each heading twice.
  for (const root of all("[data-accordion]", content)) {
    platform().controls.accordion(root, ACCORDION_MS, ACCORDION_EASING);
  }
}

/** A school's own page as the route names it: its position in the school's list, and the page. */
export function customPageOf(schoolID: string, index: string) {
  const position = asWholeNumber(index);
  const page =
    position === undefined ? undefined : menusOf(schoolRef(schoolID).record).pages[position];
  return position === undefined || page === undefined || page.pageurl === ""
    ? undefined
    : { position, page };
}

/**
 * Fetches one of the school's own pages, a markup fragment, and shows it in place of the page
 * shown before; a page that does not come says so. The fetch belongs to the visit: leaving the
 * page cancels it.
 */
export function loadCustomPage(
  pageurl: string,
  { visit, failed, drawn }: Pick<Showing<string, undefined>, "visit" | "failed" | "drawn">,
): void {
  const address = httpsUrl(pageurl);
  const fail = (reason: FailureReason) => failed({ reason, stored: false, forced: false });
  if (!platform().connection.online()) {
    fail("offline");
    return;
  }
  void http(visit.signal)
    .getText(address)
    .then((result) => {
      if (!visit.live) return;
      const content = byId("customContent");
      if (!result.ok) {
        platform().log.line("Page not loaded", address, result.status);
        fail("failed");
      } else if (content !== null) {
        drawn(() => showFragment(content, result.value, absolute(address, doc().baseURI)));
      }
    });
}
