import { dynamicBackButton } from "../../schools/backTargets";
import { schoolRef } from "../../schools/current";
import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { load_notificationOptions, render_notificationOptions } from "../options";

/**
 * A school's Message Options, reached from links in its content. It keeps the frame of the
 * school screen it was reached from.
 */
export const screen = defineScreen({
  route: routes.notificationOptions,
  holder: "notificationOptions",
  resetNav: false,
  open: (showing) => {
    dynamicBackButton("more");
    return showing;
  },
  content: ({ params: [id] }) => load_notificationOptions(schoolRef(id)),
  draw: render_notificationOptions,
});
