import { asId, asList, asRecord, asText, parseJson } from "../data/json";
import { httpsUrl } from "../data/server";
import { updateButtons } from "../schools/frame";
import type { SchoolRecord } from "../schools/record";
import { resetNav } from "../shell/backToTop";
import { all, byId, doc } from "../shell/dom";
import { setMarkup } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { platform } from "../shell/platform";
import { hideLoading, showLoading } from "../shell/progress";
import { provide } from "../shell/registry";
import { state } from "../shell/state";
import { schoolRef } from "./school";

/** One of a school's own pages; known by its place in the school's list. */
export interface CustomPage {
  title: string;
  icon: string;
  /** The address of its markup fragment; a page without one cannot be shown. */
  pageurl: string;
}

/**
 * The school's own pages, in its order. Every member keeps its place, so that the indices of the
 * routes stay those of the school's list; members that are not records read as pages without an
 * address.
 */
export function customPages(record: SchoolRecord | undefined): CustomPage[] {
  return asList(parseJson(record?.custom)).map((item) => {
    const page = asRecord(item);
    return {
      title: asText(page?.title) ?? "",
      icon: asText(page?.icon) ?? "",
      pageurl: asText(page?.pageurl) ?? "",
    };
  });
}

const ACCORDION_MS = 200;
const ACCORDION_EASING = "cubic-bezier(0.455, 0.030, 0.515, 0.955)";

/** Counts the page requests, so that an answer overtaken by a later request is dropped. */
let latestRequest = 0;

/**
 * A link in a page: "#…" is a route of the app (a bare "#", the usual placeholder, does nothing);
 * any other address opens outside the app, read relative to the page it came from.
 */
function followLink(link: HTMLAnchorElement, pageAddress: string, event: Event): void {
  event.preventDefault();
  const target = link.getAttribute("href")?.trim() ?? "";
  if (target === "" || target === "#") return;
  if (target.startsWith("#")) platform().screen.setRoute(target.slice(1));
  else openInSystemBrowser(absolute(target, pageAddress));
}

/** An address read relative to another; one that cannot be read stays as it is. */
function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function showFragment(content: HTMLElement, markup: string, pageAddress: string): void {
  setMarkup(content, markup);
  for (const link of all<HTMLAnchorElement>("a", content)) {
    link.addEventListener("click", (event) => followLink(link, pageAddress, event));
  }
  // Only a fresh fragment is made into accordions: doing it twice would bind each heading twice.
  for (const root of all("[data-accordion]", content)) {
    platform().controls.accordion(root, ACCORDION_MS, ACCORDION_EASING);
  }
}

export function loadCustomPage(schoolID: string, index: string): void {
  const school = schoolRef(schoolID);
  const position = asId(index);
  const page = position === undefined ? undefined : customPages(school.record)[position];
  if (position === undefined || page === undefined || page.pageurl === "") {
    platform().screen.setRoute("/");
    return;
  }
  state.page = "custom";
  state.customIndex = position;
  updateButtons(school.id);
  resetNav();
  showLoading();
  const request = ++latestRequest;
  const address = httpsUrl(page.pageurl);
  void platform()
    .http.getText(address)
    .then((result) => {
      if (request !== latestRequest) return;
      hideLoading();
      const content = byId("customContent");
      if (!result.ok) {
        platform().log.line("Page not loaded", address, result.status);
      } else if (content !== null) {
        showFragment(content, result.value, absolute(address, doc().baseURI));
      }
    });
}

provide("loadCustomPage", loadCustomPage);
