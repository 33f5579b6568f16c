import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  type Box,
  type Download,
  type EngineName,
  type InPage,
  type Profile,
  type Said,
  type Tab,
  until,
} from "./driver";

/** How long a journey waits for a state of the page before it fails. */
const WAIT_MS = 20_000;

/** One step from the elements found so far to the next ones. */
type Step =
  | { css: string }
  | { hasText: string }
  | { role: string; name?: string; exact?: boolean }
  | { text: string; exact: boolean }
  | { nth: number };

/**
 * The elements the steps lead to, found in the page. Runs there, so it is self-contained: no
 * helper of this module reaches it.
 */
function findAll(steps: Step[]): Element[] {
  const normal = (text: string | null) => (text ?? "").replace(/\s+/g, " ").trim();
  const matches = (text: string, wanted: string, exact: boolean | undefined) =>
    exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase());
  const shown = (element: Element) =>
    element.closest("[hidden], [aria-hidden='true']") === null &&
    (element as HTMLElement).checkVisibility?.({ visibilityProperty: true }) !== false;
  const roles: Record<string, string> = {
    button: "button, [role=button], input[type=button], input[type=submit]",
    link: "a[href], [role=link]",
  };
  const nameOf = (element: Element) =>
    normal(
      element.getAttribute("aria-label") ??
        (element instanceof HTMLInputElement ? element.value : element.textContent),
    );
  let found: ParentNode[] = [document];
  for (const step of steps) {
    const from = found;
    let next: Element[];
    if ("css" in step) {
      next =
        step.css === ".."
          ? from.flatMap((node) =>
              node instanceof Element && node.parentElement ? [node.parentElement] : [],
            )
          : from.flatMap((node) => Array.from(node.querySelectorAll(step.css)));
    } else if ("hasText" in step) {
      next = (from as Element[]).filter((element) =>
        matches(normal(element.textContent), step.hasText, false),
      );
    } else if ("role" in step) {
      const selector = roles[step.role] ?? `[role=${step.role}]`;
      next = from
        .flatMap((node) => Array.from(node.querySelectorAll(selector)))
        .filter((element) => shown(element))
        .filter(
          (element) => step.name === undefined || matches(nameOf(element), step.name, step.exact),
        );
    } else if ("text" in step) {
      const has = (element: Element) => matches(normal(element.textContent), step.text, step.exact);
      next = from
        .flatMap((node) => Array.from(node.querySelectorAll("*")))
        .filter((element) => has(element) && !Array.from(element.children).some(has));
    } else {
      const at = (from as Element[])[step.nth];
      next = at === undefined ? [] : [at];
    }
    found = next.filter((element, index) => next.indexOf(element) === index);
  }
  return found as Element[];
}

/** Whether an element is drawn: it has a box and is not hidden by its style. */
function visible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
}

/**
 * A function of the found elements, made into one that finds them itself in the page: the finder's
 * and the function's sources go along as the one function's text.
 */
function overFound<A, R>(
  work: (elements: Element[], arg: A) => R | Promise<R>,
): InPage<{ steps: Step[]; arg: A }, R> {
  return new Function(
    "input",
    `const findAll = ${findAll.toString()};
    const visible = ${visible.toString()};
    return (${work.toString()})(findAll(input.steps), input.arg);`,
  ) as InPage<{ steps: Step[]; arg: A }, R>;
}

/**
 * The first of the found elements that a tap can reach, or null: one that is not drawn, or whose
 * middle something else covers (a panel, a slide between screens, which takes every tap while it
 * runs), cannot be tapped yet.
 */
const firstShown = overFound((elements: Element[]) => {
  const element = elements[0];
  if (element === undefined || !visible(element)) return null;
  element.scrollIntoView({ block: "center", inline: "center" });
  // Where the drivers tap: the middle of the element's first box (a link broken over two lines
  // has one per line).
  const box = element.getClientRects()[0] ?? element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && (hit === element || element.contains(hit)) ? element : null;
});

export interface RoleOptions {
  name?: string;
  exact?: boolean;
}

/** Elements of the page, found again at each use, as a parent's eye finds them. */
export class Locator {
  constructor(
    private readonly page: Page,
    private readonly steps: Step[],
  ) {}

  private with(...steps: Step[]): Locator {
    return new Locator(this.page, [...this.steps, ...steps]);
  }

  locator(css: string, options: { hasText?: string } = {}): Locator {
    return this.with(
      { css },
      ...(options.hasText === undefined ? [] : [{ hasText: options.hasText }]),
    );
  }

  getByRole(role: string, options: RoleOptions = {}): Locator {
    return this.with({ role, ...options });
  }

  getByText(text: string, options: { exact?: boolean } = {}): Locator {
    return this.with({ text, exact: options.exact === true });
  }

  first(): Locator {
    return this.nth(0);
  }

  nth(index: number): Locator {
    return this.with({ nth: index });
  }

  /** Runs `work` over the elements found now. */
  private over<A, R>(work: (elements: Element[], arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.tab.evaluate(overFound(work), { steps: this.steps, arg });
  }

  /** Runs `work` on the first element, once there is one. */
  private async onFirst<A, R>(work: (element: Element, arg: A) => R, arg: A): Promise<R> {
    await this.waitFor({ state: "attached" });
    return this.over(
      new Function("elements", "arg", `return (${work.toString()})(elements[0], arg);`) as (
        elements: Element[],
        arg: A,
      ) => R,
      arg,
    );
  }

  count(): Promise<number> {
    return this.over((elements) => elements.length, null);
  }

  isVisible(): Promise<boolean> {
    return this.over((elements) => elements[0] !== undefined && visible(elements[0]), null);
  }

  async isHidden(): Promise<boolean> {
    return !(await this.isVisible());
  }

  async waitFor(options: { state?: "attached" | "detached" | "visible" | "hidden" } = {}) {
    const state = options.state ?? "visible";
    await until(
      async () => {
        if (state === "attached") return (await this.count()) > 0;
        if (state === "detached") return (await this.count()) === 0;
        return (await this.isVisible()) === (state === "visible");
      },
      `${JSON.stringify(this.steps)} to be ${state}`,
      WAIT_MS,
    );
  }

  textContent(): Promise<string | null> {
    return this.onFirst((element) => element.textContent, null);
  }

  /** The text as drawn: what is hidden by style is left out. */
  innerText(): Promise<string> {
    // biome-ignore lint/performance/useDomNodeTextContent: the journey reads the text as drawn
    return this.onFirst((element) => (element as HTMLElement).innerText, null);
  }

  allTextContents(): Promise<string[]> {
    return this.over((elements) => elements.map((element) => element.textContent ?? ""), null);
  }

  getAttribute(name: string): Promise<string | null> {
    return this.onFirst((element, attribute) => element.getAttribute(attribute), name);
  }

  inputValue(): Promise<string> {
    return this.onFirst((element) => (element as HTMLInputElement).value, null);
  }

  boundingBox(): Promise<Box | null> {
    return this.onFirst((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
    }, null);
  }

  evaluate<A, R>(work: (element: Element, arg: A) => R, arg?: A): Promise<R> {
    return this.onFirst(work, arg as A);
  }

  evaluateAll<A, R>(work: (elements: Element[], arg: A) => R, arg?: A): Promise<R> {
    return this.over(work, arg as A);
  }

  /** A tap on the first element, once it is drawn and nothing covers it. */
  async click(): Promise<void> {
    let last: unknown;
    await until(
      async () => {
        try {
          await this.page.tab.tap(firstShown, { steps: this.steps, arg: null });
          return true;
        } catch (error) {
          last = error;
          return false;
        }
      },
      `a tap on ${JSON.stringify(this.steps)} (${String(last)})`,
      WAIT_MS,
    );
  }

  /** Types the text into the field as a whole, as a paste would: one input, then a change. */
  async fill(value: string): Promise<void> {
    await this.waitFor();
    await this.over((elements, text: string) => {
      const field = elements[0] as HTMLInputElement;
      field.focus();
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set;
      setter?.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      field.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
  }

  /** Picks the option at `index`, as a tap in the picker would. */
  async selectOption(option: { index: number }): Promise<void> {
    await this.waitFor({ state: "attached" });
    await this.over((elements, index: number) => {
      const picker = elements[0] as HTMLSelectElement;
      picker.selectedIndex = index;
      picker.dispatchEvent(new Event("input", { bubbles: true }));
      picker.dispatchEvent(new Event("change", { bubbles: true }));
    }, option.index);
  }
}

/** A tab of the app as the journeys drive it, whatever engine runs it. */
export class Page {
  readonly keyboard = { press: (key: "Escape") => this.tab.press(key) };
  private closed = false;

  constructor(
    readonly tab: Tab,
    readonly profile: Profile,
    readonly engine: EngineName,
    private readonly opened: (page: Page) => void,
    /** Takes the profile off the network, or back on. */
    private readonly offline: (off: boolean) => Promise<void>,
  ) {}

  locator(css: string, options: { hasText?: string } = {}): Locator {
    return new Locator(this, []).locator(css, options);
  }

  getByRole(role: string, options: RoleOptions = {}): Locator {
    return new Locator(this, []).getByRole(role, options);
  }

  goto(url: string): Promise<void> {
    return this.tab.goto(url);
  }

  reload(): Promise<void> {
    return this.tab.reload();
  }

  url(): Promise<string> {
    return this.tab.url();
  }

  title(): Promise<string> {
    return this.evaluate(() => document.title);
  }

  evaluate<R, A = undefined>(fn: InPage<A, R>, arg?: A): Promise<R> {
    return this.tab.evaluate(fn, arg as A);
  }

  /** Waits until `fn` answers true in the page. */
  async waitForFunction<A>(fn: InPage<A, boolean>, arg?: A): Promise<void> {
    await until(() => this.evaluate(fn, arg), `the page to answer ${fn.toString()}`, WAIT_MS);
  }

  /**
   * Waits until every slide, fade and transition of the page has ended; what turns for as long
   * as it is on show (a loading indicator) does not count.
   */
  async still(): Promise<void> {
    await this.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
  }

  /** The browser's back button. */
  async goBack(): Promise<void> {
    await this.evaluate(() => history.back());
  }

  /** The viewport, or a part of it, as drawn; kept under test-results/<engine>/ when named. */
  async screenshot(options: { path?: string; clip?: Box } = {}): Promise<Buffer> {
    // A slide between screens still running would show two screens at once.
    await this.still();
    const shot = await this.tab.screenshot(options.clip);
    if (options.path !== undefined) {
      const path = join("test-results", this.engine, options.path.replace(/^test-results\//, ""));
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, shot);
    }
    return shot;
  }

  setOffline(offline: boolean): Promise<void> {
    return this.offline(offline);
  }

  allowNotifications(): Promise<void> {
    return this.profile.allowNotifications();
  }

  /** A new tab of the same browser profile. */
  async newTab(): Promise<Page> {
    return this.adopt(await this.profile.newTab());
  }

  /** Runs the action and answers the tab it opened (a letter, an address outside the app). */
  async tabOpenedBy(action: () => Promise<void>): Promise<Page> {
    return this.adopt(await this.profile.tabOpenedBy(action));
  }

  downloadBy(action: () => Promise<void>): Promise<Download> {
    return this.profile.downloadBy(action);
  }

  said(): Promise<Said[]> {
    return this.tab.said();
  }

  isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.lastSaid = await this.tab.said();
    await this.tab.close();
  }

  /** What the page said before it closed. */
  lastSaid: Said[] = [];

  private adopt(tab: Tab): Page {
    const page = new Page(tab, this.profile, this.engine, this.opened, this.offline);
    this.opened(page);
    return page;
  }
}
