import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { load_Schools, render_Schools } from "../directory";

/** An area's schools, with the followed ones above, from All Areas. */
export const screen = defineScreen({
  route: routes.area,
  // The failure shows in place of the schools, under the area's followed ones.
  holder: "schoolsList",
  keep: true,
  resetNav: false,
  content: ({ params: [areaID] }) => load_Schools(areaID),
  draw: render_Schools,
});
