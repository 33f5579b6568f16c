import { contactForm } from "./content/contact";
import { readFilters } from "./content/newsFilters";
import { appTitle, standalone } from "./custom/app";
import { setDeviceStats } from "./data/report";
import { readSchoolYear } from "./data/server";
import { readText, writeText } from "./data/store";
import { readGroupLists } from "./groups/subscriptions";
import { lazy } from "./lazyPart";
import { platform } from "./platform/current";
import { getUserData } from "./private/userData";
import { pw_registerDevice } from "./push/client";
import { offerWaitingPushes } from "./push/incoming";
import { askAboutPush } from "./push/prompts";
import { getPushStatus, notificationsRequest } from "./push/status";
import { screenTable } from "./routes";
import { load_Areas } from "./schools/areas";
import { load_Favs } from "./schools/favorites";
import { prepareFavs } from "./schools/favouriteSchools";
import { load_standAloneSchoolInfo } from "./schools/standalone";
import { isAndroid } from "./shell/device";
import { byId, doc } from "./shell/dom";
import { withLazyPartWhenIdle } from "./shell/lazyLoading";
import { readPicturesAhead } from "./shell/picturesAhead";
import { startRouter } from "./shell/router";

/** Kept once the first run has started: later starts load the lists at once. */
const APP_RAN_BEFORE = "appRanBefore";

/** Set by the page-ready hook and by device-ready. */
let pageReady = false;
let deviceReady = false;

/**
 * Runs steps in turn: one that throws (a stored value no guard foresaw, say) is logged, and the
 * steps after it still run, so that a start always registers the device and offers its pushes.
 */
function inTurn(steps: ReadonlyArray<readonly [name: string, step: () => void]>): void {
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      platform().log.warn("A step of the start failed", name, String(error));
    }
  }
}

/** The first work of a run. */
export function appReady(): void {
  setDeviceStats();
  if (!pageReady || !deviceReady) return;
  const appRanBefore = readText(APP_RAN_BEFORE);
  const asked = notificationsRequest();
  const loadDirectoryAndFavourites = () =>
    inTurn([
      ["areas", load_Areas],
      ["favourites", load_Favs],
    ]);
  inTurn([
    [
      "iOS styles",
      () => {
        if (!isAndroid()) doc().documentElement.classList.add("ios");
      },
    ],
    ["followed schools", prepareFavs],
    ["user details", getUserData],
    ["group lists", readGroupLists],
    ["school year", readSchoolYear],
    ["news categories", readFilters],
    [
      "directory and favourites",
      () => {
        if (standalone) return;
        if (appRanBefore === null) setTimeout(loadDirectoryAndFavourites, 2000);
        else loadDirectoryAndFavourites();
      },
    ],
    ["contact form", contactForm],
    ["first run", () => writeText(APP_RAN_BEFORE, "true")],
    // Pushes whose prompt the parent never answered come first, before the push client's own.
    ["waiting pushes", offerWaitingPushes],
    ["push registration", pw_registerDevice],
    [
      "notification setting",
      () => {
        if (asked === null) setTimeout(askAboutPush, 3000);
        else setTimeout(getPushStatus, 9000);
      },
    ],
  ]);
}

/** The platform's device-ready event: the school's record first (single-school), the router, then the run's first work. */
export function onDeviceReady(): void {
  if (standalone) load_standAloneSchoolInfo();
  // A start straight onto a school's route (a reload, a link) must know what is followed before
  // its handler runs: opening a school follows it only when it is not followed yet.
  prepareFavs();
  startRouter(screenTable);
  deviceReady = true;
  appReady();
}

/** Loads the lazy part; should it fail, it is fetched again when a screen needs it. */
function preloadLazyPart(): void {
  void lazy
    .load()
    .catch((error: unknown) =>
      platform().log.warn("A part of the app did not load", String(error)),
    );
}

/** What runs as the page's code loads: the title and the readiness hooks. */
export function initialise(): void {
  const { screen } = platform();
  const title = byId("homeTitle");
  if (title !== null) title.textContent = appTitle;
  screen.onPageReady(() => {
    pageReady = true;
  });
  screen.onDeviceReady(onDeviceReady);
  // The deep-link entry runs after the app's own start-up, and again on every resume; the app's
  // own links, which come by themselves, are followed from the same moment on.
  const deepLinkEntry = () => withLazyPartWhenIdle(lazy, ({ deepLink }) => deepLink.branchInit());
  screen.onDeviceReady(deepLinkEntry);
  screen.onResume(deepLinkEntry);
  screen.onDeviceReady(() =>
    platform().deepLinks.onLink((data) =>
      withLazyPartWhenIdle(lazy, ({ deepLink }) => deepLink.followLink(data)),
    ),
  );
  // Once the first screen is drawn, the rest of the app loads while the user looks at it, and the
  // pictures of the other screens are read.
  screen.onDeviceReady(() => screen.whenIdle(preloadLazyPart));
  screen.onDeviceReady(() => screen.whenIdle(readPicturesAhead));
}
