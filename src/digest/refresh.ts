import { type FailureReason, loadContent } from "../data/cache";
import { checkForServerFunction } from "../data/server";
import { type SchoolRef, schoolRef } from "../schools/current";
import { homeListDrawn } from "../schools/favorites";
import { schoolRecord } from "../schools/records";
import { h, reset } from "../shell/dom";
import { OFFLINE } from "../shell/failureText";
import type { Content } from "../shell/screen";
import type { Visit } from "../shell/visit";

/** Which followed schools' content did not come on this visit, and why. */
export type Failures = Map<number, FailureReason>;

/**
 * Refreshes one content of each school in the background, as its own screen does: a stored copy
 * is fetched again only once it is older than its reload interval (one request per school), and
 * everything the parent asked for afresh is fetched now. Each fresh copy stored is drawn (`draw`,
 * after the screen's own drawing from the store); a school whose content did not come goes into
 * `failures`, which the status line says. Nothing of it shows once the visit has ended.
 */
export function refreshEach(
  schools: readonly number[],
  contentOf: (school: SchoolRef) => Content,
  visit: Visit,
  { failures, status, draw }: { failures: Failures; status: HTMLElement | null; draw(): void },
): void {
  showFailures(status, failures);
  let drawingFromStore = true;
  for (const id of schools) {
    const { key, request, shape } = contentOf(schoolRef(id));
    loadContent(key, request, {
      force: visit.force,
      signal: visit.signal,
      ...(shape && { shape }),
      received: (entry) => checkForServerFunction(entry.system),
      draw: () => {
        // The stored copy is the screen's own drawing, made once for every school together.
        if (drawingFromStore) return;
        failures.delete(id);
        showFailures(status, failures);
        draw();
      },
      failed: ({ reason }) => {
        failures.set(id, reason);
        showFailures(status, failures);
      },
    });
  }
  drawingFromStore = false;
}

/**
 * Draws the screen again when the home list is drawn while the visit lasts: the followed schools'
 * records (their names and colours) came with it.
 */
export function redrawWithRecords(visit: Visit, draw: () => void): void {
  const off = homeListDrawn.on(() => {
    if (visit.live) draw();
  });
  visit.signal.addEventListener("abort", off, { once: true });
}

/** Names as a sentence lists them: "Ash", "Ash and Oak", "Ash, Oak and Elm". */
function listed(names: string[]): string {
  if (names.length < 2) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}

/**
 * Says which schools could not be refreshed, in the status line above the list, with "Try
 * again"; nothing when all came. Offline, it says so: the list is what the device saved.
 */
function showFailures(status: HTMLElement | null, failures: Failures): void {
  if (status === null) return;
  status.hidden = failures.size === 0;
  if (failures.size === 0) {
    reset(status);
    return;
  }
  const offline = [...failures.values()].every((reason) => reason === "offline");
  const names = [...failures.keys()].map((id) => schoolRecord(id)?.title || `School ${id}`);
  const text = offline
    ? `${OFFLINE}: this is what the device saved.`
    : `${listed(names)} could not be refreshed just now.`;
  reset(
    status,
    h("span", {}, text),
    h("button", { class: "text-action try-again", type: "button" }, "Try again"),
  );
}
