import { doc } from "./dom";

/**
 * The app's own controls drawn as rows (`role="button"` on an element that is no button) answer
 * the keyboard as buttons do: Enter and Space press them. A row that is also a link already
 * follows Enter by itself, so only Space presses it.
 */
export function installButtonKeys(): void {
  doc().body.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || (event.key !== "Enter" && event.key !== " ")) return;
    const control = event.target as HTMLElement | null;
    if (control?.getAttribute?.("role") !== "button" || control.closest("button") !== null) return;
    if (event.key === "Enter" && control.matches("a[href]")) return;
    event.preventDefault();
    control.click();
  });
}
