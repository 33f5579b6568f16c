import type { LoadFailure, UserForce } from "../data/cache";
import { resetNav } from "../shell/backToTop";
import { byId, reset } from "../shell/dom";
import { showLoadFailure } from "../shell/failure";
import { showLoading } from "../shell/progress";
import { bindRefresh } from "../shell/refresh";
import { type BackKind, dynamicBackButton } from "./backTargets";
import { type SchoolRef, selectSchool } from "./current";
import { setSection, updateButtons } from "./frame";
import type { Section } from "./types";

/** How a school screen opens; every field but `screen` is a step the screen takes or leaves. */
export interface SchoolScreen {
  /** The screen's id. */
  screen: string;
  /** The section the navigation bar marks; absent leaves the one in hand. */
  section?: Section;
  /** The index of the school's own page on show, with the section "custom". */
  customIndex?: number;
  /** The kind of back target the screen computes. */
  back?: BackKind;
  /** The element that holds the content: emptied as the screen opens, and where a failure shows. */
  content?: string;
  /** The content on show stays until new content replaces it (default false: emptied). */
  keep?: boolean;
  /** Whether the back-to-top bar slides out (default true). */
  resetNav?: boolean;
  /** Whether the loading indicator shows until the content is drawn (default true). */
  loading?: boolean;
  /** What the screen's refresh control loads again, for this school, asked to fetch afresh. */
  refresh?: (schoolID: number, userForce: UserForce) => void;
}

/** An opened school screen: its school, and how the screen shows that its content did not come. */
export interface OpenedScreen extends SchoolRef {
  failed(failure: LoadFailure): void;
}

/**
 * The opening of every school screen: the school becomes the current one, the section is marked,
 * the frame drawn, the back-to-top bar reset, the loading indicator shown, the content emptied,
 * the back control set and the refresh control bound. The caller then loads the content.
 */
export function openSchoolScreen(schoolID: unknown, options: SchoolScreen): OpenedScreen {
  const school = selectSchool(schoolID);
  if (options.section !== undefined) setSection(options.section, options.customIndex);
  updateButtons(school.id);
  if (options.resetNav !== false) resetNav();
  if (options.loading !== false) showLoading();
  const area = options.content === undefined ? null : byId(options.content);
  if (area !== null && options.keep !== true) reset(area);
  if (options.back !== undefined) dynamicBackButton(options.back);
  const { refresh } = options;
  if (refresh !== undefined)
    bindRefresh(options.screen, (userForce) => refresh(school.id, userForce));
  return { ...school, failed: (failure) => showLoadFailure(area, failure) };
}
