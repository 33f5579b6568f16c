/*
 * Binds the areas route to a kept screen that loads and draws the area list.
 */
import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { areasContent, render_Areas, showAreasLoading } from "../areas";

/** All Areas of the directory, from "Find School". */
export const screen = defineScreen({
  route: routes.areas,
  holder: "areasList",
  keep: true,
  resetNav: false,
  // Passes the visit on unchanged after putting up the loading state.
  open: (showing) => {
    showAreasLoading();
    return showing;
  },
  content: areasContent,
  draw: render_Areas,
});
