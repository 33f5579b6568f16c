import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_Calendar, render_Calendar } from "../calendar";

/** A school's calendar, from the bar or its More page. */
export const screen = schoolScreen({
  route: routes.calendar,
  section: "calendar",
  back: "calendar",
  holder: "calendarList",
  content: ({ school }) => load_Calendar(school),
  draw: render_Calendar,
});
