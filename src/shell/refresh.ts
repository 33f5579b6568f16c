import { forceNextRead } from "../data/cache";
import { doc } from "./dom";

/** What each screen's refresh control loads again, by screen id, as the screen's loader set it. */
const reloads = new Map<string, () => void>();

/** Makes the refresh control of a screen load it again, fetching afresh. */
export function bindRefresh(screenID: string, reload: () => void): void {
  reloads.set(screenID, reload);
}

/** One handler serves every refresh control: it asks for a fresh copy, then runs the reload. */
export function installRefresh(): void {
  doc().body.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest(".refresh");
    const screen = control?.closest(".page");
    const reload = screen === null || screen === undefined ? undefined : reloads.get(screen.id);
    if (reload === undefined) return;
    forceNextRead();
    reload();
  });
}
