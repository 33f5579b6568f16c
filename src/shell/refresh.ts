import type { UserForce } from "../data/cache";
import { doc } from "./dom";

/** The loader a refresh control runs again: asked to fetch afresh. */
type Reload = (userForce: UserForce) => void;

/** What each screen's refresh control loads again, by screen id, as the screen's loader set it. */
const reloads = new Map<string, Reload>();

/** Makes the refresh control of a screen load it again, fetching afresh. */
export function bindRefresh(screenID: string, reload: Reload): void {
  reloads.set(screenID, reload);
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
