/**
 * A clock of the demo's own for the app's pages, for journeys whose screens depend on today (the
 * Agenda's Today and Tomorrow): the page's clock starts at the moment given and runs on from
 * there, in every engine, as the screenshots' stopped clock does in Chromium alone. The demo's
 * dates are fixed (dates.ts); without this the app's today is the machine's.
 */
import type { Answer } from "./http";

/** Where the page finds the clock: a script of the app's own origin, which its policy allows. */
export const CLOCK_PATH = "/demo/clock.js";

/** The script that sets the page's clock to `at` as the page starts, before the app reads it. */
export function clockScript(at: number): Answer {
  const body = `(() => {
  const shift = ${at} - Date.now();
  const RealDate = Date;
  class DemoDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = DemoDate;
})();
`;
  return { status: 200, contentType: "text/javascript; charset=utf-8", body };
}

/** The page with the clock's script ahead of the app's own, which runs after it. */
export function withClock(page: string): string {
  return page.replace("<script", `<script src="${CLOCK_PATH}"></script>\n  <script`);
}
