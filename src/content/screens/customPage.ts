import { platform } from "../../platform/current";
import { enterSchool } from "../../schools/screen";
import { routes, TOP_ROUTE } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { customPageOf, loadCustomPage } from "../customPage";

/**
 * One of a school's own pages, from the bar or the More page; the page shown before stays until
 * this one comes. A route to a page the school does not have leads home.
 */
export const screen = defineScreen({
  route: routes.customPage,
  holder: "customContent",
  keep: true,
  waits: true,
  open: (showing) => {
    const [schoolID, index] = showing.params;
    const custom = customPageOf(schoolID, index);
    if (custom === undefined) {
      platform().screen.setRoute(TOP_ROUTE);
      return undefined;
    }
    enterSchool(schoolID, {
      section: "custom",
      customIndex: custom.position,
      // The page's name, as the bar and the More page give it.
      title: custom.page.title.trim() || "Page",
    });
    loadCustomPage(custom.page.pageurl, showing);
    return showing;
  },
});
