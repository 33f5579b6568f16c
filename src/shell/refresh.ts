import { platform } from "../platform/current";
import { doc } from "./dom";
import { reopenRoute } from "./router";
import { activeScreen } from "./screens";

/**
 * The refresh control of the screen on show, when the screen's markup shows one. A pull down from
 * the top taps this same control.
 */
export function refreshControl(): HTMLElement | undefined {
  const control = activeScreen()?.querySelector<HTMLElement>(".header .refresh");
  if (control == null) return undefined;
  return control.closest("[hidden]") === null ? control : undefined;
}

/**
 * One handler serves every refresh control and every "Try again" of a screen that could not be
 * loaded: the screen on show is shown again, fetched afresh. When the connection comes back, a
 * screen that could not be loaded fetches what it could not.
 */
export function installRefresh(): void {
  doc().body.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest(".refresh, .try-again");
    if (control == null || control.closest(".page.active") === null) return;
    reopenRoute({ force: true }, true);
  });
  platform().connection.onChange((online) => {
    if (online && activeScreen()?.querySelector(".load-failure")) reopenRoute({}, true);
  });
}
