import type { Platform } from "./platform/types";
import { initialise } from "./shell/main";
import { setPlatform } from "./shell/platform";
// Screen modules register their operations as they load.
import "./schools/directory";
import "./schools/favorites";
import "./push/client";
import "./groups/subscriptions";
import "./groups/options";
import "./push/incoming";
import "./push/store";
import "./push/prompts";
import "./push/reset";
import "./shell/diagnostics";
import "./private/linkCodes";
import "./private/userInfo";
import "./private/message";
import "./links/deepLink";
import "./content/overview";
import "./content/notices";
import "./content/news";
import "./content/letters";
import "./content/calendar";
import "./content/more";
import "./content/customPage";
import "./content/widgets";
import "./content/galleries";
import "./content/daily";
import "./content/contact";
import "./content/standalone";

/** Starts the app on a platform. Every screen module registers its operations as it is imported. */
export function startApp(platform: Platform): void {
  setPlatform(platform);
  initialise();
}
