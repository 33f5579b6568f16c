/**
 * Every module the first screen does not need, in one file fetched on demand: one file compresses
 * far better than a score of small ones, and the page fetches it once, when idle, anyway. The
 * slides between screens, the look of empty lists and that of Latest, the Agenda and the pushes
 * received come with it too: until it has come, screens change as the engine changes them by
 * itself.
 */
import "../pages/styles/transitions.css";
import "../pages/styles/empty.css";
import "../pages/styles/digest.css";
import { installNotices } from "./content/notices";
import { installGroupOptions } from "./groups/options";
import { installSupport } from "./help/support";
import { installLinkCodes } from "./private/linkCodes";
import { installUserInfo } from "./private/userInfo";
import { installReceived } from "./push/receivedList";
import { installDirectory } from "./schools/directory";
import { installDirectorySearch } from "./schools/directorySearch";
import type { DeclaredScreen } from "./shell/visit";
import { installPictures } from "./widgets/pictures";
import { installPullToRefresh } from "./widgets/pullToRefresh";

export * as keptLetters from "./content/keptLetters";
export * as deepLink from "./links/deepLink";
export * as codeStore from "./private/codeStore";
export * as messages from "./push/store";

/**
 * Every screen's declaration: a module of a `screens/` folder declares one screen as its export
 * `screen`. Those the app draws from its start are in the app's own file as well.
 */
export const screens: readonly DeclaredScreen[] = Object.values(
  import.meta.glob<DeclaredScreen>("./*/screens/*.ts", { eager: true, import: "screen" }),
);

/**
 * Binds what these modules bring, once they have arrived: their fixed controls (the notices
 * popup, the link code and user details forms, Help/Support), what they follow (a drawn message
 * list's group switches, then its access by link code), the placeholders of pictures that do not
 * load, the pull down that refreshes a screen, the directory's remove controls and its search,
 * and the pushes received as they come.
 */
export function installLazyPart(): void {
  installPictures();
  installPullToRefresh();
  installNotices();
  installGroupOptions();
  installLinkCodes();
  installUserInfo();
  installSupport();
  installDirectory();
  installDirectorySearch();
  installReceived();
}
