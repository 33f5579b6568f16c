import "../../pages/styles/pull.css";
import { fetchProgress } from "../data/cache";
import { platform } from "../platform/current";
import { doc, h } from "../shell/dom";
import { refreshControl } from "../shell/refresh";
import { activeScreen } from "../shell/screens";
import { viewerOpen } from "./photos";

/**
 * Pull to refresh: on a screen with a refresh control, a pull down from the top of the page taps
 * that control. It starts only at the very top and only downwards, so it never takes a scroll of
 * the page's own; while a dialog or the photo viewer is open it does nothing.
 */

/** How far the finger pulls the indicator for each pixel it moves: the pull resists a little. */
const RESISTANCE = 0.5;
/** The pull (in pixels of the indicator's travel) past which letting go refreshes. */
const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** The indicator spins at least this long, so a refresh from the store is seen to happen. */
const MIN_SPIN_MS = 500;

let indicator: HTMLElement | undefined;

function blocked(): boolean {
  return viewerOpen() || doc().querySelector("dialog[open]") !== null;
}

/** A touch inside a box that scrolls on its own and is not at its top is that box's to scroll. */
function insideScrolled(target: EventTarget | null): boolean {
  for (let node = target as Element | null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** The indicator, placed just under the bars of the screen on show. */
function placeIndicator(): HTMLElement {
  indicator ??= h("div", { class: "pull-indicator", "aria-hidden": "true" });
  if (!indicator.isConnected) doc().body.append(indicator);
  const screen = activeScreen();
  const bars = screen?.querySelector(".navbar:not(:empty)") ?? screen?.querySelector(".header");
  indicator.style.top = `${bars?.getBoundingClientRect().bottom ?? 0}px`;
  indicator.className = "pull-indicator";
  return indicator;
}

function showPull(shown: HTMLElement, pull: number): void {
  shown.style.setProperty("--pull", String(pull));
  shown.classList.toggle("ready", pull >= PULL_THRESHOLD);
}

function putAway(shown: HTMLElement): void {
  shown.classList.remove("pulling", "ready", "refreshing");
  shown.style.setProperty("--pull", "0");
}

/** Taps the refresh control and spins until the fetch it started has ended. */
function refresh(shown: HTMLElement, control: HTMLElement): void {
  shown.classList.replace("pulling", "refreshing");
  showPull(shown, PULL_THRESHOLD);
  let fetching = false;
  const stop = fetchProgress.on((cue) => {
    if (cue === "show") fetching = true;
  });
  control.click();
  stop();
  const started = Date.now();
  const done = () =>
    setTimeout(() => putAway(shown), Math.max(0, MIN_SPIN_MS - (Date.now() - started)));
  if (!fetching) {
    done();
    return;
  }
  const ended = fetchProgress.on((cue) => {
    if (cue !== "hide") return;
    ended();
    done();
  });
}

export function installPullToRefresh(): void {
  const page = doc().body;
  let start: { x: number; y: number } | undefined;
  let pull = 0;
  let pulling = false;
  const forget = () => {
    start = undefined;
    pulling = false;
  };
  page.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      const atTop = platform().screen.scrollTop() <= 0;
      if (event.touches.length !== 1 || touch === undefined || !atTop || blocked()) return forget();
      if (refreshControl() === undefined || insideScrolled(event.target)) return forget();
      start = { x: touch.clientX, y: touch.clientY };
      pulling = false;
    },
    { passive: true },
  );
  page.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (start === undefined || touch === undefined) return;
      const down = touch.clientY - start.y;
      const across = Math.abs(touch.clientX - start.x);
      // The first move decides, as the browser takes a move it was let have as a scroll: up, or
      // more across than down, is the page's own scroll or a swipe of something in it.
      if (!pulling) {
        if (down <= 0 || down < across) return forget();
        pulling = true;
        placeIndicator().classList.add("pulling");
      }
      // From here on the finger is the pull's: the page neither scrolls nor bounces.
      event.preventDefault();
      pull = Math.min(MAX_PULL, Math.max(0, down * RESISTANCE));
      if (indicator !== undefined) showPull(indicator, pull);
    },
    { passive: false },
  );
  const release = () => {
    const shown = indicator;
    if (pulling && shown !== undefined) {
      const control = refreshControl();
      if (pull >= PULL_THRESHOLD && control !== undefined && !blocked()) refresh(shown, control);
      else putAway(shown);
    }
    forget();
  };
  page.addEventListener("touchend", release);
  page.addEventListener("touchcancel", () => {
    if (indicator !== undefined) putAway(indicator);
    forget();
  });
}
