import { asText } from "../data/json";
import { currentBackTarget, updateBackButton } from "../shell/back";
import { getLastPage } from "../shell/history";
import { currentSchool } from "./current";

export type BackKind = "home" | "calendar" | "more" | "area" | "newsitem" | "messages";

/** Computes the back target for a kind of screen from the route the user came from. */
export function dynamicBackButton(type: BackKind): void {
  const previous = getLastPage();
  if (previous === undefined) {
    updateBackButton("#");
    return;
  }
  const school = currentSchool();
  const id = asText(school?.ID) ?? "";
  const cameFromOverview = previous.includes("updateslist") || previous.includes("openschool");
  switch (type) {
    case "home":
    case "calendar":
      updateBackButton("#home/");
      return;
    case "more":
      updateBackButton(previous.includes("more") ? `#more/${id}` : previous);
      return;
    case "area":
      if (previous.includes("area")) updateBackButton(`#area/${asText(school?.areaID) ?? ""}`);
      else if (previous.includes("more")) updateBackButton(`#more/${id}`);
      // From anywhere else (one of its items, another section) the list keeps the way back it
      // was entered with.
      else updateBackButton(currentBackTarget());
      return;
    case "newsitem":
      if (previous.includes("daily")) updateBackButton(`#daily/${id}`);
      else if (cameFromOverview) updateBackButton(`#updateslist/${id}`);
      else updateBackButton(`#newslist/${id}`);
      return;
    case "messages":
      updateBackButton(cameFromOverview ? `#updateslist/${id}` : `#schoolpush/${id}`);
      return;
  }
}
