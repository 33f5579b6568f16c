import type { Platform } from "./platform/types";
import { initialise } from "./shell/main";
import { setPlatform } from "./shell/platform";

/** Starts the app on a platform. Every screen module registers its operations as it is imported. */
export function startApp(platform: Platform): void {
  setPlatform(platform);
  initialise();
}
