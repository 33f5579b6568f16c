import { rowsFragmentSource } from "./floors";

/**
 * What the bench gives every page before its own scripts run: the moments the home list is drawn
 * and framed, the browser's largest contentful paint, the moment it has settled, and the floor's
 * rows. (No named functions outside the page's own text: the page
 * gets this as it stands.)
 */
export const probeScript = `window.__homeDrawn = new Promise((done) => {
  const check = () => {
    const list = document.getElementById("favsList");
    if (list && list.querySelectorAll("a.row").length >= 3) {
      observer.disconnect();
      done(performance.now());
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
});
window.__nextFrame = () => new Promise((done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(0);
}));
/* The first frame that shows the list: drawn once the frame after the rows is done. */
window.__homeFramed = window.__homeDrawn.then(() => window.__nextFrame());
/* The largest contentful paint so far, from the browser's buffer: none until one is reported. */
window.__largestPaint = () => new Promise((done) => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    const element = last.element;
    done({ at: last.startTime, what: element ? element.tagName + "." + element.className : last.url });
  }).observe({ type: "largest-contentful-paint", buffered: true });
});
/* The page settled after its launch: loaded, idle, and two frames on. */
window.__settled = () => new Promise((done) => {
  const settled = () => requestIdleCallback(() => window.__nextFrame().then(window.__nextFrame).then(done), { timeout: 2000 });
  if (document.readyState === "complete") settled();
  else addEventListener("load", settled, { once: true });
});
window.__floorRows = ${rowsFragmentSource()};`;

/** What the probe script gives the page. */
export interface Probe {
  __homeDrawn: Promise<number>;
  /** Time from navigation start until the first frame that shows the home list is drawn. */
  __homeFramed: Promise<number>;
  /** The largest contentful paint reported so far (its time from the page's time origin). */
  __largestPaint: () => Promise<{ at: number; what: string }>;
  /** Resolves once the page has loaded, been idle, and drawn two more frames. */
  __settled: () => Promise<void>;
  __floorRows: (items: unknown[]) => DocumentFragment;
  /** Resolves once the next frame, with its style, layout and paint, is done. */
  __nextFrame: () => Promise<number>;
}
