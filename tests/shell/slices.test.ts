/*
 * Checks the drawing of long lists in slices: the first rows appear during the call and the rest
 * follow in timer tasks, with a waiting row at the end until the list is whole. Each test gets an
 * emptied list from drawer(), starts drawInSlices on it, reads the result with drawn() and lets
 * the later slices run on the fake clock. Rows are plain numbers, so a lost, repeated or misplaced
 * row shows up in the comparison.
 */
import { describe, expect, it, vi } from "vitest";
import { type App, boot, must } from "../harness";

/** The drawer, and a list on the screen on show to draw into. */
async function drawer(): Promise<{
  app: App;
  slices: typeof import("../../src/widgets/slices");
  list: HTMLElement;
}> {
  const app = await boot({ route: "letters/12" });
  const slices = await import("../../src/widgets/slices");
  const { changePage } = await import("../../src/shell/screens");
  changePage("pageLetters");
  const list = must(app.$("#lettersList"), "the list");
  // Removes whatever the letters route has drawn, so that the tests see their own rows alone.
  list.replaceChildren();
  return { app, slices, list };
}

/**
 * Counts up from a start: numbers(3, 10) gives [10, 11, 12]. A high start keeps the rows of a
 * second drawing apart from those of the first.
 */
const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

/** A row of a number, as a list item that shows it. */
function rowOf(n: number): HTMLElement {
  const li = document.createElement("li");
  li.textContent = String(n);
  return li;
}

/** The texts of the list's rows, and whether its waiting row says more is coming. */
function drawn(list: HTMLElement): { rows: string[]; more: boolean } {
  const items = Array.from(list.children);
  // The waiting row is left out of the texts and counts as "more" only in the last place. An empty
  // list has no last child and answers false.
  return {
    rows: items.filter((li) => !li.classList.contains("waiting")).map((li) => li.textContent ?? ""),
    more: items.at(-1)?.classList.contains("waiting") ?? false,
  };
}

const texts = (list: number[]) => list.map(String);

/** Lets the later slices run: each is a task of its own, a tick of the fake clock after the one before. */
const slicesRun = (app: App) => app.wait(100);

describe("a list drawn in slices", () => {
  it.each([0, 1, 50, 51, 1049, 1050, 5000])(
    "of %i items draws them all, in order, the first slice at once",
    async (count) => {
      const { app, slices, list } = await drawer();
      const told: boolean[] = [];
      // grown is told true with the slice that completes the list and false before that. A list of
      // 0 items still gets one call, with true.
      slices.drawInSlices(list, numbers(count), rowOf, { grown: (whole) => told.push(whole) });
      const first = Math.min(count, slices.FIRST_SLICE);
      expect(drawn(list)).toEqual({ rows: texts(numbers(first)), more: count > first });
      await slicesRun(app);
      expect(drawn(list)).toEqual({ rows: texts(numbers(count)), more: false });
      // Told once per slice: the first, then one per later slice of at most SLICE_ROWS rows.
      const later = Math.ceil((count - first) / slices.SLICE_ROWS);
      expect(told).toEqual([...Array<boolean>(later).fill(false), true]);
    },
  );

  it("draws each later slice in a task of its own", async () => {
    const { slices, list } = await drawer();
    slices.drawInSlices(list, numbers(2500), rowOf);
    const counts = [drawn(list).rows.length];
    // Fires one timer at a time, so each count shows what a single task added. The last slice
    // holds only the rows that are left, which is why the counts end at 2500 and not at a full
    // slice.
    for (let task = 0; task < 3; task++) {
      vi.advanceTimersToNextTimer();
      counts.push(drawn(list).rows.length);
    }
    const { FIRST_SLICE, SLICE_ROWS } = slices;
    expect(counts).toEqual([
      FIRST_SLICE,
      FIRST_SLICE + SLICE_ROWS,
      FIRST_SLICE + 2 * SLICE_ROWS,
      2500,
    ]);
  });

  // The last argument is the time the first slice may take. At 0.1 ms a row, 16 ms hold 16 / 0.1 =
  // 160 rows. At 1 ms a row they would hold 16, yet 50 are drawn, as the first rows are drawn
  // whatever they cost.
  it.each([
    ["rows drawn in no time: all of them at once", 0, 900, false],
    ["rows of a millisecond each: the first ones alone, the rest later", 1, 50, true],
    ["rows of a tenth of a millisecond each: as many as 16 ms hold", 0.1, 160, true],
  ])("given a first slice of 16 ms, with %s", async (_, ms, first, more) => {
    const { app, slices, list } = await drawer();
    // Makes a row "cost" time by moving the fake clock while it is being built, so the result does
    // not depend on the speed of the machine.
    const slow = (n: number) => {
      vi.advanceTimersByTime(ms);
      return rowOf(n);
    };
    slices.drawInSlices(list, numbers(900), slow, {}, 16);
    expect(drawn(list)).toEqual({ rows: texts(numbers(first)), more });
    await slicesRun(app);
    expect(drawn(list)).toEqual({ rows: texts(numbers(900)), more: false });
  });

  it("draws the rows of an item that gives several, and none of one that gives none", async () => {
    const { app, slices, list } = await drawer();
    // The remainder by 3 picks the case: 0 gives no row, 1 gives two and 2 gives one, so the items
    // 0 to 5 become -1, 1, 2, -4, 4, 5.
    const row = (n: number) =>
      n % 3 === 0 ? null : n % 3 === 1 ? [rowOf(-n), rowOf(n)] : rowOf(n);
    slices.drawInSlices(list, numbers(2000), row);
    await slicesRun(app);
    const expected = numbers(2000).flatMap((n) => (n % 3 === 0 ? [] : n % 3 === 1 ? [-n, n] : [n]));
    expect(drawn(list)).toEqual({ rows: texts(expected), more: false });
  });

  it("is stopped by a newer drawing of the same list, which alone goes on", async () => {
    const { app, slices, list } = await drawer();
    const told: string[] = [];
    slices.drawInSlices(list, numbers(5000), rowOf, {
      grown: (whole) => told.push(`old ${whole}`),
    });
    list.replaceChildren();
    slices.drawInSlices(list, numbers(3000, 10_000), rowOf, {
      // Notes only the final call, so the list below shows that the older drawing was told once,
      // for its first slice, and not again after the newer one began.
      grown: (whole) => whole && told.push("new whole"),
    });
    await slicesRun(app);
    expect(drawn(list)).toEqual({ rows: texts(numbers(3000, 10_000)), more: false });
    expect(told).toEqual(["old false", "new whole"]);
  });

  it("started on a list still filling, appends after the rows already drawn, the older adding none", async () => {
    const { app, slices, list } = await drawer();
    slices.drawInSlices(list, numbers(5000), rowOf);
    // The list is not emptied here, so the older drawing's first rows stay. Its waiting row must
    // go, or it would be left standing between the two sets of rows.
    slices.drawInSlices(list, numbers(100, 10_000), rowOf);
    await slicesRun(app);
    expect(drawn(list)).toEqual({
      rows: texts([...numbers(slices.FIRST_SLICE), ...numbers(100, 10_000)]),
      more: false,
    });
  });

  it.each<[string, (list: HTMLElement) => void]>([
    ["emptied", (list) => list.replaceChildren()],
    ["taken off the page", (list) => list.remove()],
  ])("stops once its list is %s: the screen opened again", async (_, leave) => {
    const { app, slices, list } = await drawer();
    const asked: number[] = [];
    let whole = false;
    const row = (n: number) => {
      asked.push(n);
      return rowOf(n);
    };
    slices.drawInSlices(list, numbers(5000), row, { grown: (done) => (whole = done) });
    // Happens after the first slice and before any later one has run.
    leave(list);
    await slicesRun(app);
    // Looks at the items asked for and not at the list: a stopped drawing must not even build rows
    // that nobody will see.
    expect(asked).toEqual(numbers(slices.FIRST_SLICE));
    expect(whole).toBe(false);
  });

  it("on a hidden screen waits past the rows it always draws, and goes on when shown and scrolled", async () => {
    const { app, slices, list } = await drawer();
    const { changePage } = await import("../../src/shell/screens");
    slices.drawInSlices(list, numbers(5000), rowOf);
    changePage("pageCalendar");
    await slicesRun(app);
    const waited = drawn(list);
    expect(waited.more).toBe(true);
    expect(waited.rows.length).toBeGreaterThanOrEqual(slices.BACKGROUND_ROWS);
    expect(waited.rows.length).toBeLessThan(5000);
    // A second, longer wait tells a drawing that has paused from one that is merely slow.
    await app.wait(1000);
    expect(drawn(list).rows).toHaveLength(waited.rows.length);
    changePage("pageLetters");
    app.screen.scrollBy(10);
    await slicesRun(app);
    // Comparing the full list shows that the drawing went on from where it paused, without
    // repeating or skipping a row.
    expect(drawn(list)).toEqual({ rows: texts(numbers(5000)), more: false });
  });

  it("whose row fails past the first slice ends there, said in the log, and leaves the page as it is", async () => {
    const { app, slices, list } = await drawer();
    const row = (n: number) => {
      if (n === 700) throw new TypeError("no row");
      return rowOf(n);
    };
    slices.drawInSlices(list, numbers(2000), row);
    await slicesRun(app);
    // Rows built in the same slice before item 700 are not shown either: the list keeps its first
    // slice, and the waiting row is taken away so that it does not promise more.
    expect(drawn(list)).toEqual({ rows: texts(numbers(slices.FIRST_SLICE)), more: false });
    expect(app.log).toContain("WARN A list was not drawn to its end TypeError: no row");
  });
});
