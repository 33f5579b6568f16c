import type { LoadFailure } from "../data/cache";
import { platform } from "../platform/current";
import { h, reset } from "./dom";
import { failureText, OFFLINE } from "./failureText";
import { displayUserMessage } from "./notice";
import { hideLoading } from "./progress";
import { reopenRoute } from "./router";
import { activeScreen } from "./screens";

/** Tries the screen on show again, asking for a fresh copy. */
function tryAgain(): void {
  reopenRoute({ force: true });
}

/**
 * Ends a screen's loading whose content did not arrive. With nothing saved, the screen's area
 * says so in place of the content, with "Try again"; with a saved copy on show, the copy stays.
 * Only a fresh copy the user asked for is answered with a notice: a background refresh of a copy
 * grown old fails without a word, as the user did nothing.
 */
export function showLoadFailure(area: HTMLElement | null, failure: LoadFailure): void {
  hideLoading();
  if (failure.stored) {
    if (failure.forced) {
      displayUserMessage(
        failure.reason === "offline" ? OFFLINE : "This could not be refreshed just now.",
      );
    }
    return;
  }
  if (area === null) return;
  const { title, text } = failureText(failure.reason);
  const message = h(
    "div",
    { class: "load-failure", role: "alert" },
    h("strong", {}, title),
    h("p", {}, text),
    h("button", { class: "button", type: "button", onclick: tryAgain }, "Try again"),
  );
  // A list holds only its items: there the message is the content of an item of its own.
  reset(area, area.tagName === "UL" ? h("li", { class: "failure-item" }, message) : message);
}

/** When the connection comes back, the screen on show fetches what it could not. */
export function installReconnect(): void {
  platform().connection.onChange((online) => {
    if (online && activeScreen()?.querySelector(".load-failure")) reopenRoute();
  });
}
