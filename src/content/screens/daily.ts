import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_SchoolDailyNews, render_Daily } from "../daily";

/** A school's daily update, reached from links in its content. */
export const screen = schoolScreen({
  route: routes.daily,
  back: "more",
  // Emptied like every school screen, so one school's update never stands under another's.
  holder: "dailyContent",
  resetNav: false,
  content: ({ school }) => load_SchoolDailyNews(school),
  draw: render_Daily,
});
