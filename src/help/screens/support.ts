import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { load_ProfilePage } from "../support";

/** Help/Support: the test notification, the restart of notifications and the problem report. */
export const screen = defineScreen({
  route: routes.profile,
  loading: false,
  resetNav: false,
  open: (showing) => {
    load_ProfilePage();
    return showing;
  },
});
