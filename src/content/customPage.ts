import type { FailureReason } from "../data/cache";
import { http } from "../data/http";
import { asId } from "../data/json";
import { httpsUrl } from "../data/server";
import { platform } from "../platform/current";
import { schoolRef } from "../schools/current";
import { menusOf } from "../schools/menus";
import { openSchoolScreen } from "../schools/screen";
import { all, byId, doc } from "../shell/dom";
import { followLink } from "../shell/links";
import { setMarkup } from "../shell/markup";
import { absolute } from "../shell/outside";
import { hideLoading } from "../shell/progress";
import { TOP_ROUTE } from "../shell/routes";

const ACCORDION_MS = 200;
const ACCORDION_EASING = "cubic-bezier(0.455, 0.030, 0.515, 0.955)";

/** Counts the page requests, so that an answer overtaken by a later request is dropped. */
let latestRequest = 0;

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

export function loadCustomPage(schoolID: string, index: string): void {
  const position = asId(index);
  const page =
    position === undefined ? undefined : menusOf(schoolRef(schoolID).record).pages[position];
  if (position === undefined || page === undefined || page.pageurl === "") {
    platform().screen.setRoute(TOP_ROUTE);
    return;
  }
  const screen = openSchoolScreen(schoolID, {
    screen: "customPage",
    section: "custom",
    customIndex: position,
    content: "customContent",
    keep: true,
    refresh: () => loadCustomPage(schoolID, index),
  });
  const request = ++latestRequest;
  const address = httpsUrl(page.pageurl);
  // A page that does not come shows that in place of the page shown before.
  const failed = (reason: FailureReason) => screen.failed({ reason, stored: false, forced: false });
  if (!platform().connection.online()) {
    failed("offline");
    return;
  }
  void http()
    .getText(address)
    .then((result) => {
      if (request !== latestRequest) return;
      hideLoading();
      const content = byId("customContent");
      if (!result.ok) {
        platform().log.line("Page not loaded", address, result.status);
        failed("failed");
      } else if (content !== null) {
        showFragment(content, result.value, absolute(address, doc().baseURI));
      }
    });
}
