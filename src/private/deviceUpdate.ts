import { deviceUpdatePass } from "../custom/app";
import { encodeForm } from "../data/form";
import { asId } from "../data/json";
import { platform } from "../shell/platform";
import { call } from "../shell/registry";
import { state } from "../shell/state";

/** The school whose screens were opened last; none before any school screen (or for "Messages"). */
export function currentSchoolID(): number | undefined {
  const id = asId(state.schoolInfo?.ID);
  return id === undefined || id === 0 ? undefined : id;
}

/**
 * Asks the current school's site to take up the device's changed access, then runs `done`. With
 * no current school there is no site to ask, and nothing follows.
 */
export function updateSchoolDevices(done: () => void): void {
  const site = state.apiUrl ?? "";
  if (currentSchoolID() === undefined || site === "") return;
  void platform()
    .http.postForm(
      `${site}/cmsfiles/cron/cron_private_updatedevices.php`,
      encodeForm({ pass: deviceUpdatePass }),
    )
    .then((result) => {
      if (result.ok) done();
      else platform().log.line("School devices not updated", result.status);
    });
}

/**
 * Draws a school's message store afresh. The store's own reload waits 2 s between fetches, which
 * would bring back the access the user changed a moment ago; this one always fetches.
 */
export function reloadMessages(schoolID: number | string): void {
  state.userForce = true;
  call("load_PushStore", String(schoolID));
}
