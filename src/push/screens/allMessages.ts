import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { drawReceived } from "../receivedList";
import { load_AllSchoolsPushStore, render_AllSchools_PushStore } from "../store";

/** The messages of every followed school, reached from links in schools' content. */
export const screen = schoolScreen({
  route: routes.messages,
  // Reached from a link in a school's content, the screen needs a way back, as a school's does.
  back: "home",
  holder: "pushStoreList",
  resetNav: false,
  directives: false,
  // The pushes the app received are the device's own: drawn at once, whatever the servers answer.
  open: drawReceived,
  content: load_AllSchoolsPushStore,
  draw: render_AllSchools_PushStore,
});
