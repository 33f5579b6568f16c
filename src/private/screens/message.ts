import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_PrivateMessage, render_PrivateMessage } from "../message";

/** One private message, from a message entry or a push. */
export const screen = schoolScreen({
  route: routes.privateMessage,
  back: "messages",
  holder: "privateMessageContent",
  resetNav: false,
  loading: false,
  content: load_PrivateMessage,
  draw: render_PrivateMessage,
});
