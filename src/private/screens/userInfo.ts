import { dynamicBackButton } from "../../schools/backTargets";
import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { load_UserInfoPage } from "../userInfo";

/** The parent's details, asked with a link code whose group asks questions; also from links. */
export const screen = defineScreen({
  route: routes.userInfo,
  loading: false,
  resetNav: false,
  open: (showing) => {
    load_UserInfoPage();
    dynamicBackButton("messages");
    return showing;
  },
});
