import { appTitle, standalone } from "../custom/app";
import { asTextList } from "../data/json";
import { readJson, readText, writeText } from "../data/store";
import { readFavouriteSchools } from "../schools/favoritesStore";
import { installBackToTop } from "./backToTop";
import { isAndroid } from "./device";
import { setDeviceStats } from "./deviceReport";
import { byId, doc } from "./dom";
import { platform } from "./platform";
import { call, runSetups } from "./registry";
import { startRouter } from "./router";
import { state } from "./state";

/** The first work of a run. */
export function appReady(): void {
  setDeviceStats();
  if (!state.pageReady || !state.deviceReady) return;
  const { store } = platform();
  state.appRanBefore = store.get("appRanBefore");
  if (!isAndroid()) doc().documentElement.classList.add("ios");
  call("prepareFavs");
  call("getUserData");
  state.schoolSubGroups = asTextList(readJson("schoolSubGroups"));
  state.schoolSubGroupsUserRemoved = asTextList(readJson("schoolSubGroupsUserRemoved"));
  state.schoolYear = readText("schoolYear");
  const filters = readJson("schoolFilters");
  state.schoolFilters = Array.isArray(filters) ? filters : [];
  if (!standalone) {
    const loadDirectoryAndFavourites = () => {
      call("load_Areas");
      call("load_Favs");
    };
    if (state.appRanBefore === null) setTimeout(loadDirectoryAndFavourites, 2000);
    else loadDirectoryAndFavourites();
  }
  call("contactForm");
  writeText("appRanBefore", "true");
  const notificationsRequest = store.get("NotificationsRequest");
  call("pw_registerDevice");
  if (notificationsRequest === null) setTimeout(() => call("askAboutPush"), 3000);
  else setTimeout(() => call("getPushStatus"), 9000);
}

/** The platform's device-ready event: the school's record first (single-school), the router, then the run's first work. */
export function onDeviceReady(): void {
  if (standalone) call("load_standAloneSchoolInfo");
  // A start straight onto a school's route (a reload, a link) must know what is followed before
  // its handler runs: opening a school follows it only when it is not followed yet.
  state.favouriteSchools = readFavouriteSchools();
  startRouter();
  state.deviceReady = true;
  appReady();
}

/** What runs as the page's code loads: titles, readiness hooks and the window's handlers. */
export function initialise(): void {
  const { screen } = platform();
  const title = byId("homeTitle");
  if (title !== null) title.textContent = appTitle;
  screen.onPageReady(() => {
    state.pageReady = true;
  });
  screen.onDeviceReady(onDeviceReady);
  installBackToTop();
  runSetups();
  // The deep-link entry runs after the app's own start-up, and again on every resume.
  screen.onDeviceReady(() => call("branchInit"));
  screen.onResume(() => call("branchInit"));
}
