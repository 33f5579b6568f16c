/*
 * Pairs the children of a root element as heading and panel, starts every pair closed, and lets a
 * click on the heading flip its panel. Whether a panel is open is kept only in its "open" class,
 * so panels move independently.
 */
import type { Controls } from "../types";

/** Opens or closes a panel by animating its height between 0 and its content's height. */
function toggle(panel: HTMLElement, heading: HTMLElement, durationMs: number, easing: string) {
  const opening = !panel.classList.contains("open");
  heading.setAttribute("aria-expanded", String(opening));
  panel.style.overflow = "hidden";
  panel.style.transition = `height ${durationMs}ms ${easing}`;
  const full = `${panel.scrollHeight}px`;
  if (opening) {
    panel.hidden = false;
    panel.classList.add("open");
    panel.style.height = "0px";
    requestAnimationFrame(() => {
      panel.style.height = full;
    });
  } else {
    panel.classList.remove("open");
    // A height of auto cannot be animated, so closing starts from a pixel height; the next frame
    // sets the end value, since both set at once would leave no transition.
    panel.style.height = full;
    requestAnimationFrame(() => {
      panel.style.height = "0px";
    });
  }
  setTimeout(() => {
    panel.style.transition = "";
    // Dropping the fixed height lets an open panel grow with its content.
    if (opening) panel.style.height = "";
    else panel.hidden = true;
  }, durationMs);
}

/** Our own small accordion over headings and the panels that follow them. */
export function createControls(): Controls {
  return {
    accordion: (root, durationMs, easing) => {
      const children = Array.from(root.children) as HTMLElement[];
      // With five children, the pairs are 0–1 and 2–3; the last is left untouched.
      for (let i = 0; i + 1 < children.length; i += 2) {
        const heading = children[i];
        const panel = children[i + 1];
        if (heading === undefined || panel === undefined) break;
        heading.classList.add("accordion-heading");
        heading.setAttribute("role", "button");
        heading.setAttribute("tabindex", "0");
        heading.setAttribute("aria-expanded", "false");
        panel.classList.add("accordion-panel");
        panel.hidden = true;
        heading.addEventListener("click", () => toggle(panel, heading, durationMs, easing));
      }
    },
  };
}
