import type { UserForce } from "../data/cache";
import { doc } from "./dom";
import { activeScreen } from "./screens";

/** The loader a refresh control runs again: asked to fetch afresh. */
type Reload = (userForce: UserForce) => void;

/** What each screen's refresh control loads again, by screen id, as the screen's loader set it. */
const reloads = new Map<string, Reload>();

/** Makes the refresh control of a screen load it again, fetching afresh. */
export function bindRefresh(screenID: string, reload: Reload): void {
  reloads.set(screenID, reload);
}

/**
 * The refresh control of the screen on show, when the screen offers one: shown, and bound to a
 * reload. A pull down from the top taps this same control.
 */
export function refreshControl(): HTMLElement | undefined {
  const screen = activeScreen();
  const control = screen?.querySelector<HTMLElement>(".header .refresh");
  if (screen === undefined || control == null || !reloads.has(screen.id)) return undefined;
  return control.closest("[hidden]") === null ? control : undefined;
}

/** One handler serves every refresh control: it runs the reload, asking for a fresh copy. */
export function installRefresh(): void {
  doc().body.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest(".refresh");
    const screen = control?.closest(".page");
    const reload = screen === null || screen === undefined ? undefined : reloads.get(screen.id);
    if (reload === undefined) return;
    reload({ force: true });
  });
}
