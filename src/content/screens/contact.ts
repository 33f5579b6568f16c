import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { loadContact } from "../contact";

/** The contact form of a school that offers one, from the bar or its More page. */
export const screen = schoolScreen({
  route: routes.contact,
  section: "contact",
  loading: false,
  resetNav: false,
  open: loadContact,
});
