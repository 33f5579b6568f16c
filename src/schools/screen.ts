import type { ContentRequest } from "../data/cache";
import { cloudFile } from "../data/server";
import { updateBackButton } from "../shell/backButton";
import { defineScreen, type ScreenSpec, type Showing } from "../shell/screen";
import { activeScreen } from "../shell/screens";
import type { DeclaredScreen } from "../shell/visit";
import { type BackKind, dynamicBackButton, type RouteReader } from "./backTargets";
import { type SchoolRef, selectSchool } from "./current";
import { setSection, updateButtons } from "./frame";
import type { Section } from "./types";

/** What a school screen's steps and drawing have in hand: the school of the route too. */
export interface SchoolShowing<P extends string, S> extends Showing<P, S> {
  readonly school: SchoolRef;
}

/**
 * Where a school screen's back control leads: a kind of target (never into routes of a form, for
 * a list whose items lead back to it), or one of its own.
 */
export type BackRule =
  BackKind | { kind: BackKind; notInto: RouteReader } | ((school: SchoolRef) => string);

/** How a school screen opens: its section of the bar, its title and its back target. */
export interface SchoolFrame {
  /** The section the navigation bar marks; absent leaves the one in hand. */
  section?: Section;
  /** The index of the school's own page on show, with the section "custom". */
  customIndex?: number;
  /** The screen's title under the bar (an own page's name); absent keeps its markup's word. */
  title?: string;
  back?: BackRule;
}

/** The screen on show says what it is, under the school's bar. */
function showTitle(title: string): void {
  const heading = activeScreen()?.querySelector(".section-title");
  if (heading != null) heading.textContent = title;
}

/**
 * The opening of every school screen: the school becomes the current one, the section is marked,
 * the frame drawn and the back control set.
 */
export function enterSchool(schoolID: unknown, frame: SchoolFrame): SchoolRef {
  const school = selectSchool(schoolID);
  if (frame.section !== undefined) setSection(frame.section, frame.customIndex);
  updateButtons(school.id);
  if (frame.title !== undefined) showTitle(frame.title);
  const { back } = frame;
  if (typeof back === "function") updateBackButton(back(school));
  else if (typeof back === "object") dynamicBackButton(back.kind, back.notInto);
  else if (back !== undefined) dynamicBackButton(back);
  return school;
}

/** A school screen's declaration: a screen's, with its frame and a school. */
export interface SchoolScreenSpec<P extends string, S>
  extends Omit<ScreenSpec<P, S, SchoolShowing<P, S>>, "open">,
    Omit<SchoolFrame, "customIndex"> {
  /** Further steps of the screen's own once its frame is drawn. */
  open?: (showing: SchoolShowing<P, S>) => void;
}

/**
 * Declares a screen of one school, the school named by the route's first text: as it opens, the
 * school's frame is drawn with the screen's section and its back target set.
 */
export function schoolScreen<P extends string, S = undefined>(
  spec: SchoolScreenSpec<P, S>,
): DeclaredScreen {
  const { section, title, back, open, ...screen } = spec;
  return defineScreen<P, S, SchoolShowing<P, S>>({
    ...screen,
    open: (showing) => {
      const school = enterSchool((showing.params as readonly string[])[0], {
        ...(section !== undefined && { section }),
        ...(title !== undefined && { title }),
        ...(back !== undefined && { back }),
      });
      const opened = { ...showing, school };
      open?.(opened);
      return opened;
    },
  });
}

/** A school's content from its cloud file, with the school site's resource as its fallback. */
export function schoolFile(
  school: SchoolRef,
  file: string,
  resource: string,
  request: Pick<ContentRequest, "sendData"> & Omit<ContentRequest, "sourceUrl" | "fallBackUrl">,
): ContentRequest {
  return {
    sourceUrl: cloudFile(`${school.id}/${file}.json`),
    fallBackUrl: school.site(resource),
    ...request,
  };
}
