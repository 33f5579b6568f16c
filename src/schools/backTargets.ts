import { asText } from "../data/json";
import { currentBackTarget, updateBackButton } from "../shell/backButton";
import { getLastPage } from "../shell/history";
import { routes } from "../shell/routes";
import { currentSchool } from "./current";

export type BackKind = "home" | "calendar" | "more" | "area" | "newsitem" | "messages";

/** Computes the back target for a kind of screen from the route the user came from. */
export function dynamicBackButton(type: BackKind): void {
  const previous = getLastPage();
  if (previous === undefined) {
    updateBackButton(routes.start.href());
    return;
  }
  const school = currentSchool();
  const id = asText(school?.ID) ?? "";
  const cameFrom = (...forms: Array<{ read(route: string): unknown }>) =>
    forms.some((form) => form.read(previous) !== undefined);
  const cameFromOverview = cameFrom(routes.updates, routes.openSchool);
  switch (type) {
    case "home":
    case "calendar":
      updateBackButton(routes.home.href());
      return;
    case "more":
      updateBackButton(cameFrom(routes.more) ? routes.more.href(id) : previous);
      return;
    case "area":
      if (cameFrom(routes.area, routes.areas)) {
        updateBackButton(routes.area.href(asText(school?.areaID) ?? ""));
      } else if (cameFrom(routes.more)) updateBackButton(routes.more.href(id));
      // From anywhere else (one of its items, another section) the list keeps the way back it
      // was entered with.
      else updateBackButton(currentBackTarget());
      return;
    case "newsitem":
      if (cameFrom(routes.daily)) updateBackButton(routes.daily.href(id));
      else if (cameFromOverview) updateBackButton(routes.updates.href(id));
      else updateBackButton(routes.news.href(id));
      return;
    case "messages":
      updateBackButton(cameFromOverview ? routes.updates.href(id) : routes.schoolMessages.href(id));
      return;
  }
}
