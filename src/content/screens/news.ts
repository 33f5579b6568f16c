import { schoolScreen } from "../../schools/screen";
import { routes } from "../../shell/routes";
import { firstPages, followAllGroups, load_News, type NewsPages, render_News } from "../news";

/** A school's news, page by page, in the category the parent chose; from its More page. */
export const screen = schoolScreen<"newslist/:id", NewsPages>({
  route: routes.news,
  section: "more",
  back: "area",
  holder: "newsList",
  place: "news",
  state: firstPages,
  content: ({ school }) => load_News(school),
  draw: render_News,
  alsoLoads: followAllGroups,
});
