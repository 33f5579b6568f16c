import { installContact } from "./content/contact";
import { installNewsItem } from "./content/newsItem";
import { installNotices } from "./content/notices";
import { setReportSources } from "./data/report";
import { currentSchoolYear } from "./data/server";
import { installGroupOptions } from "./groups/options";
import { installSubscriptions, subscribedGroups } from "./groups/subscriptions";
import { installSupport } from "./help/support";
import { setPlatform } from "./platform/current";
import type { Platform } from "./platform/types";
import { installLinkCodes } from "./private/linkCodes";
import { installUserInfo } from "./private/userInfo";
import { installUnreadCounts } from "./push/counts";
import { currentDeviceID } from "./push/ids";
import { installMessageStore } from "./push/store";
import { installCurrentSchool } from "./schools/current";
import { installFavourites } from "./schools/favorites";
import { followedSchools } from "./schools/followed";
import { installFrame } from "./schools/frame";
import { installSearch } from "./search/home";
import { installBackToTop } from "./shell/backToTop";
import { installReconnect } from "./shell/failure";
import { installButtonKeys } from "./shell/keys";
import { installLinkGuard } from "./shell/links";
import { installProgress } from "./shell/progress";
import { installRefresh } from "./shell/refresh";
import { installStoreNotice } from "./shell/storeNotice";
import { installUpdatePrompt } from "./shell/update";
import { initialise } from "./startup";

/**
 * Starts the app on a platform: the device report learns where its values live, each part of the
 * app binds its fixed controls and subscribes to the changes it follows, in the order of the
 * layers, and the start-up waits for the page and the device.
 */
export function startApp(platform: Platform): void {
  setPlatform(platform);
  setReportSources({
    favouriteSchools: followedSchools,
    schoolSubGroups: subscribedGroups,
    deviceID: currentDeviceID,
    schoolYear: currentSchoolYear,
  });
  installProgress();
  installRefresh();
  installStoreNotice();
  installUpdatePrompt();
  installBackToTop();
  installLinkGuard();
  installButtonKeys();
  installReconnect();
  installCurrentSchool();
  installFrame();
  installFavourites();
  installMessageStore();
  installUnreadCounts();
  installSubscriptions();
  installGroupOptions();
  installNotices();
  installContact();
  installNewsItem();
  installLinkCodes();
  installUserInfo();
  installSupport();
  installSearch();
  initialise();
}
