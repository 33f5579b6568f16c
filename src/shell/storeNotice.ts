import { storeRefused } from "../data/store";
import { displayUserMessage } from "./notice";

export const STORE_FULL_NOTICE =
  "This app has no room left to save your changes. They will work until you close the app, but will be lost after that.";

/** Longer than a passing notice: this one tells of changes the user is about to lose. */
const NOTICE_TIME = 10_000;

/**
 * A change the phone could not save tells the user once a run: every later one would only say the
 * same again while the store stays full.
 */
export function installStoreNotice(): void {
  let told = false;
  storeRefused.on(() => {
    if (told) return;
    told = true;
    displayUserMessage(STORE_FULL_NOTICE, NOTICE_TIME);
  });
}
