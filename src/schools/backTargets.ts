import { asText } from "../data/json";
import { backOfRoute, currentBackTarget, updateBackButton } from "../shell/backButton";
import { getLastPage, pageBefore } from "../shell/history";
import { normaliseRoute } from "../shell/routePatterns";
import { routes } from "../shell/routes";
import { currentVisit } from "../shell/visit";
import { currentSchool } from "./current";

export type BackKind = "home" | "calendar" | "more" | "area" | "newsitem" | "messages" | "previous";

/** A form of route a screen's Back must never lead into (the galleries' own galleries). */
export interface RouteReader {
  read(route: string): unknown;
}

/** The target a kind of screen's Back has, from the route the user came from. */
function ruleTarget(type: BackKind, previous: string): string {
  const school = currentSchool();
  const id = asText(school?.ID) ?? "";
  const cameFrom = (...forms: RouteReader[]) =>
    forms.some((form) => form.read(previous) !== undefined);
  const cameFromOverview = cameFrom(routes.updates, routes.openSchool);
  // Latest lists the items of every school: an item opened from it leads back to it.
  if ((type === "newsitem" || type === "messages") && cameFrom(routes.latest)) {
    return routes.latest.href();
  }
  switch (type) {
    case "home":
    case "calendar":
      return routes.home.href();
    case "more":
      return cameFrom(routes.more) ? routes.more.href(id) : previous;
    case "area":
      if (cameFrom(routes.area, routes.areas))
        return routes.area.href(asText(school?.areaID) ?? "");
      if (cameFrom(routes.more)) return routes.more.href(id);
      // From anywhere else (one of its items, another section) the list keeps the way back it
      // was entered with.
      return currentBackTarget();
    case "newsitem":
      if (cameFrom(routes.daily)) return routes.daily.href(id);
      if (cameFromOverview) return routes.updates.href(id);
      return routes.news.href(id);
    case "messages":
      return cameFromOverview ? routes.updates.href(id) : routes.schoolMessages.href(id);
    case "previous":
      // A screen reached from the home screen and from every school leads back where it was.
      return previous;
  }
}

const same = (one: string, other: string | undefined) =>
  other !== undefined && normaliseRoute(one) === normaliseRoute(other);

/**
 * Computes the back target for a kind of screen from the route the user came from, and sets it.
 * A Back always leads away, never round in a circle: a screen come back to leads where it led
 * when the parent came to it; one never shown before, come back to from one of its items, leads
 * where the parent was before that item; none leads into `notInto`.
 */
export function dynamicBackButton(type: BackKind, notInto?: RouteReader): void {
  const previous = getLastPage();
  if (previous === undefined) {
    updateBackButton(routes.start.href());
    return;
  }
  const visit = currentVisit();
  const here = visit?.route ?? "";
  const kept = visit?.back === true ? backOfRoute(here) : undefined;
  let target = kept ?? ruleTarget(type, previous);
  const leadsInto = notInto !== undefined && notInto.read(target) !== undefined;
  if ((visit?.back === true && same(target, previous)) || leadsInto) {
    const before = pageBefore(2);
    target = before === undefined || same(before, here) ? routes.start.href() : before;
  }
  updateBackButton(target);
}
