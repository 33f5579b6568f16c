import { fetchProgress } from "../data/cache";
import { byId, doc, h } from "./dom";

let strip: HTMLElement | undefined;

/** The progress strip of the content cache: "show" fades it in, "hide" out; else it only exists. */
export function loadProgress(action: string): void {
  const body = doc().body;
  if (body === null) return;
  if (strip === undefined || !strip.isConnected) {
    strip = h("div", { class: "progress-strip", role: "progressbar", "aria-label": "Loading" });
    strip.append(h("span", { class: "dots" }, h("i"), h("i"), h("i")));
    body.append(strip);
  }
  if (action === "show") strip.classList.add("visible");
  else if (action === "hide") strip.classList.remove("visible");
  // Faded out, the strip says nothing to assistive technology either.
  if (strip.classList.contains("visible")) strip.removeAttribute("aria-hidden");
  else strip.setAttribute("aria-hidden", "true");
}

/** The strip follows the content cache's fetches. */
export function installProgress(): void {
  fetchProgress.on(loadProgress);
}

/** The loading indicator of a screen: shown by loaders, hidden by renderers and screen switches. */
export function showLoading(): void {
  byId("loading")?.classList.add("visible");
}

export function hideLoading(): void {
  byId("loading")?.classList.remove("visible");
}
