import { standalone } from "../custom/app";
import { asText } from "../data/json";
import { all } from "./dom";
import { getLastPage } from "./history";
import { activeScreen } from "./screens";
import { state } from "./state";

/** The screens whose back control the single-school edition still shows. */
const standaloneBackScreens = new Set([
  "pageNewsitem",
  "pageContact",
  "pageUserInfoPage",
  "pageSchoolDailyUpdate",
  "pageSchoolPrivateMessage",
  "pageSchoolPushMessage",
  "pageProfilePage",
]);

/** Sets the target of the shown screen's back control and makes it visible. */
export function updateBackButton(url: string): void {
  const screen = activeScreen();
  if (screen === undefined) return;
  const visible = !standalone || standaloneBackScreens.has(screen.id);
  for (const back of all<HTMLAnchorElement>(".back", screen)) {
    back.setAttribute("href", url === "" ? "#" : url);
    back.hidden = !visible;
  }
}

export type BackKind = "home" | "calendar" | "more" | "area" | "newsitem" | "messages";

/** Computes the back target for a kind of screen from the route the user came from. */
export function dynamicBackButton(type: BackKind): void {
  const previous = getLastPage();
  if (previous === undefined) {
    updateBackButton("#");
    return;
  }
  const id = asText(state.schoolInfo?.ID) ?? "";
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
      if (previous.includes("area")) {
        updateBackButton(`#area/${asText(state.schoolInfo?.areaID) ?? ""}`);
      }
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
