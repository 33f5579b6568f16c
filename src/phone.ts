import { startApp } from "./browser";
import { urlScheme } from "./custom/app";
import { assembleNativePlatform } from "./platform/native";
import { capacitorPlugins } from "./platform/native/capacitor";
import type { Platform } from "./platform/types";
import { USER_INFO } from "./private/userData";
import { FIRST_DRAWING_KEYS } from "./schools/firstDrawing";
import { FAVOURITE_SCHOOLS } from "./schools/schoolIds";
import { activeScreen } from "./shell/screens";

/**
 * The composition of the phone app: the platform over the shell's plugins, and the phone's own
 * back button. The browser edition never loads this module; the phone loads the browser's start
 * file with it, which holds the app and the web view's own platform, should the phone's fail.
 */

/**
 * The phone's back button does what the back control of the screen on show does. Answers false
 * when the screen shows none (the first screen), so the phone leaves the app.
 */
export function followBackControl(): boolean {
  const screen = activeScreen();
  const controls =
    screen === undefined ? [] : Array.from(screen.querySelectorAll<HTMLElement>(".back"));
  const back = controls.find((control) => control.closest("[hidden]") === null);
  if (back === undefined) return false;
  back.click();
  return true;
}

/**
 * The platform inside the shell: it answers once the phone's store has been read. What the first
 * drawing reads is copied where the page reads it before that.
 */
export function phonePlatform(view: Window): Promise<Platform> {
  return assembleNativePlatform(view, capacitorPlugins(view), {
    urlScheme,
    parentKeys: [FAVOURITE_SCHOOLS, USER_INFO],
    copiedKeys: FIRST_DRAWING_KEYS,
  });
}

export function startPhoneApp(platform: Platform): void {
  startApp(platform);
  platform.screen.onBackButton?.(followBackControl);
}
