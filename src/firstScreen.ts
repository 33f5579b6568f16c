import { readCopies } from "./platform/native/copies";
import { insidePhoneShell } from "./platform/native/shell";
import { createWebStore } from "./platform/web/store";
import { drawFirstScreen } from "./schools/firstDrawing";

/**
 * The first drawing's composition. The build puts it into the page itself (a script of the page,
 * allowed by its hash in the page's security policy), so the home list is drawn as the page is
 * read, before any file of the app is fetched. It reads the browser's store, or in the phone
 * shell, whose own store is read asynchronously, the copies the phone's store keeps in the web
 * view for it.
 */
export function drawFirstScreenIn(view: Window): void {
  let storage: Storage;
  try {
    storage = view.localStorage;
  } catch {
    // A browser that keeps nothing for the page has nothing to draw from; the app says so.
    return;
  }
  const store = insidePhoneShell(view) ? readCopies(storage) : createWebStore(storage);
  drawFirstScreen(view.document, store, view.location.hash);
}
