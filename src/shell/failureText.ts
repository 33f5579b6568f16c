import type { FailureReason } from "../data/cache";

export const OFFLINE = "You are offline";

/** What a screen says when its content did not arrive and nothing of it was saved. */
export function failureText(reason: FailureReason): { title: string; text: string } {
  return reason === "offline"
    ? { title: OFFLINE, text: "This screen will show once you are back online." }
    : { title: "This could not be loaded", text: "Please check your connection and try again." };
}
