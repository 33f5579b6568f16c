import { screen as contact } from "./content/screens/contact";
import { lazy } from "./lazyPart";
import { screen as areas } from "./schools/screens/areas";
import { screen as home, start } from "./schools/screens/home";
import type { ScreenTable } from "./shell/router";
import { routes } from "./shell/routes";

/**
 * The screens of the app for the router: every route form in the order of matching, the screens
 * the app draws from its start (home, the directory, the contact form), and the lazy part, which
 * brings every other screen's declaration.
 */
export const screenTable: ScreenTable = {
  forms: Object.values(routes),
  screens: [start, home, areas, contact],
  later: lazy,
};
