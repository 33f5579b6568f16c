import { standalone } from "../custom/app";
import { all } from "./dom";
import { normaliseRoute } from "./routePatterns";
import { routes } from "./routes";
import { activeScreen } from "./screens";
import { currentVisit } from "./visit";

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

/** The routes shown in this run and where their Back led, the latest last; a few dozen are kept. */
const ledBack = new Map<string, string>();
const LED_BACK_LIMIT = 50;

/** Where the Back of a route led when it was last shown; none for a route not shown yet. */
export function backOfRoute(route: string): string | undefined {
  return ledBack.get(normaliseRoute(route));
}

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
  const route = currentVisit()?.route;
  if (route !== undefined) {
    ledBack.delete(route);
    ledBack.set(route, target);
    if (ledBack.size > LED_BACK_LIMIT) ledBack.delete(ledBack.keys().next().value ?? "");
  }
  screen.dataset.back = target;
  screen.dataset.backShown = String(visible);
  for (const back of all<HTMLAnchorElement>(".back", screen)) {
    back.setAttribute("href", target);
    back.hidden = !visible;
  }
}
