import { deviceUpdatePass } from "../custom/app";
import { loadContent } from "../data/cache";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { platform } from "../platform/current";
import { load_PushStore } from "../push/store";
import { currentSchoolID, currentSiteAddress, schoolRef } from "../schools/current";
import { reopenRoute } from "../shell/router";
import { routes } from "../shell/routes";

/**
 * Asks the current school's site to take up the device's changed access, then runs `done`. With
 * no current school there is no site to ask, and nothing follows.
 */
export function updateSchoolDevices(done: () => void): void {
  const site = currentSiteAddress();
  if (currentSchoolID() === undefined || site === "") return;
  void http()
    // The script's answer is not read: any 2xx means the site took the change up.
    .postFormText(
      `${site}/cmsfiles/cron/cron_private_updatedevices.php`,
      encodeForm({ pass: deviceUpdatePass }),
    )
    .then((result) => {
      if (result.ok) done();
      else platform().log.line("School devices not updated", result.status);
    });
}

/**
 * Fetches a school's message store afresh. The store's own reload waits 2 s between fetches, which
 * would bring back the access the user changed a moment ago; this one always fetches. The school's
 * messages on show are shown again with it; elsewhere it is only kept for their next showing.
 */
export function reloadMessages(schoolID: number | string): void {
  const { screen } = platform();
  if (routes.schoolMessages.read(screen.getRoute())?.[0] === String(schoolID)) {
    reopenRoute({ force: true });
    return;
  }
  const { key, request, shape } = load_PushStore(schoolRef(schoolID));
  loadContent(key, request, { force: true, ...(shape && { shape }) });
}
