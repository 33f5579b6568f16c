import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { load_Newsitem, render_Newsitem } from "../newsItem";

/** One news item, from a list of news or a link in a school's content. */
export const screen = schoolScreen({
  route: routes.newsItem,
  section: "news",
  back: "newsitem",
  holder: "newsItem",
  leaves: "news",
  content: load_Newsitem,
  draw: render_Newsitem,
});
