/**
 * Links to the app's own screens, as a school's site writes them into its content: the app opens
 * the screen of a "#…" target it knows. The daily update, the galleries, the messages of every
 * followed school, the notification options and the parent's details have no menu entry in the
 * app, so these links are how a parent reaches them.
 */
import { escapeMarkup } from "./http";
import type { School } from "./region";

export const screenLink = {
  daily: (school: School) => `#daily/${school.id}`,
  galleries: (school: School) => `#gallerylist/${school.id}`,
  gallery: (school: School, galleryID: number) => `#galleryitem/${school.id}/${galleryID}`,
  allMessages: () => "#push/",
  messageOptions: (school: School) => `#notification/${school.id}`,
  details: () => "#userinfo/",
};

/** A link as the schools write them: the target and its text. */
export function anchor(target: string, text: string): string {
  return `<a href="${escapeMarkup(target)}">${escapeMarkup(text)}</a>`;
}
