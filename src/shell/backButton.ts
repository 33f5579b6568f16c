import { standalone } from "../custom/app";
import { all } from "./dom";
import { routes } from "./routes";
import { activeScreen } from "./screens";

/** The screens whose back control the single-school edition still shows. */
const standaloneBackScreens = new Set([
  "pageNewsitem",
  "pageContact",
  "pageUserInfoPage",
  "pageSchoolDailyUpdate",
  "pageSchoolPrivateMessage",
  "pageSchoolPushMessage",
  "pageProfilePage",
]);

/** The back target of the shown screen as its loader last set it; home when it never had one. */
export function currentBackTarget(): string {
  return activeScreen()?.dataset.back ?? routes.start.href();
}

/**
 * Sets the target of the shown screen's back control and makes it visible. The screen keeps its
 * target, so the shared school frame shows it again whenever the screen is shown again.
 */
export function updateBackButton(url: string): void {
  const screen = activeScreen();
  if (screen === undefined) return;
  const visible = !standalone || standaloneBackScreens.has(screen.id);
  const target = url === "" ? routes.start.href() : url;
  screen.dataset.back = target;
  screen.dataset.backShown = String(visible);
  for (const back of all<HTMLAnchorElement>(".back", screen)) {
    back.setAttribute("href", target);
    back.hidden = !visible;
  }
}
