import { installContact } from "./content/contact";
import { installUnreadCounts } from "./content/unreadCounts";
import { setReportSources } from "./data/report";
import { currentSchoolYear } from "./data/server";
import { installSubscriptions, subscribedGroups } from "./groups/subscriptions";
import { lazy } from "./lazyPart";
import { setPlatform } from "./platform/current";
import type { Platform } from "./platform/types";
import { storedLinkCodes } from "./private/codeStore";
import { registrationRefresh } from "./push/client";
import { currentDeviceID } from "./push/ids";
import { installCurrentSchool } from "./schools/current";
import { homeListDrawn, installFavourites } from "./schools/favorites";
import { followedSchools } from "./schools/favouriteSchools";
import { installFrame } from "./schools/frame";
import { installSearch, letterChosen } from "./search/searchField";
import { installBackToTop } from "./shell/backToTop";
import { installButtonKeys } from "./shell/keys";
import { withLazyPart, withLazyPartWhenIdle } from "./shell/lazyLoading";
import { installLinkGuard } from "./shell/links";
import { installOfflineMark } from "./shell/offlineMark";
import { installProgress } from "./shell/progress";
import { installRefresh } from "./shell/refresh";
import { placeScreens } from "./shell/screens";
import { installStoreNotice } from "./shell/storeNotice";
import { installUpdatePrompt } from "./shell/update";
import { initialise } from "./startup";

/**
 * Starts the app on a platform: the other screens come into the page, the device report learns
 * where its values live, each part of the app binds its fixed controls and subscribes to the
 * changes it follows, in the order of the layers, and the start-up waits for the page and the
 * device.
 */
export function startApp(platform: Platform): void {
  setPlatform(platform);
  placeScreens();
  setReportSources({
    favouriteSchools: followedSchools,
    schoolSubGroups: subscribedGroups,
    linkCodes: storedLinkCodes,
    deviceID: currentDeviceID,
    schoolYear: currentSchoolYear,
  });
  installProgress();
  installRefresh();
  installStoreNotice();
  installUpdatePrompt();
  installBackToTop();
  installOfflineMark();
  installLinkGuard();
  installButtonKeys();
  installCurrentSchool();
  installFrame();
  installFavourites();
  // Each drawing of the home list asks for the followed schools' messages.
  homeListDrawn.on(() => withLazyPartWhenIdle(lazy, ({ messages }) => messages.getPushMessages()));
  installUnreadCounts();
  installSubscriptions();
  installContact();
  registrationRefresh.on(() =>
    withLazyPart(lazy, ({ codeStore }) => codeStore.pw_updateLinkCodes()),
  );
  installSearch();
  letterChosen.on((url) => withLazyPart(lazy, ({ keptLetters }) => keptLetters.openLetter(url)));
  initialise();
}
