import { render_Store, storeOf } from "../../push/store";
import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { parentForm } from "../linkCodes";

/**
 * A school's messages, from the bar's Messages, with its messaging code form; the messaging
 * access and group switches follow each drawing of the list.
 */
export const screen = schoolScreen({
  route: routes.schoolMessages,
  section: "PushStore",
  back: "home",
  holder: "schoolPushList",
  resetNav: false,
  directives: false,
  content: ({ school }) => storeOf(school),
  draw: render_Store,
  alsoLoads: parentForm,
});
