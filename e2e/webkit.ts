import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Builder, Key, type WebDriver, type WebElement } from "selenium-webdriver";
import {
  type Box,
  type Engine,
  type InPage,
  PHONE,
  type Profile,
  type ProfileSettings,
  pause,
  type Said,
  type Tab,
  until,
} from "./driver";

/** WebKitGTK's MiniBrowser, which WebKitWebDriver drives: MINIBROWSER_PATH, else Debian's. */
function miniBrowserPath(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  const found = readdirSync("/usr/lib")
    .flatMap((arch) =>
      ["4.1", "4.0"].map((api) => `/usr/lib/${arch}/webkit2gtk-${api}/MiniBrowser`),
    )
    .find((path) => existsSync(path));
  if (found === undefined) {
    throw new Error("No MiniBrowser found: run scripts/ensure-browsers.sh (webkit2gtk-driver)");
  }
  return found;
}

/**
 * MiniBrowser's toolbar keeps its window at 447 px or wider: the stylesheet shrinks every part of
 * it, so the window can be a phone's width.
 */
const NARROW_TOOLBAR =
  "* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n";

/**
 * WebKitWebDriver shows no console: the page collects what it says itself. Run before each of
 * the journey's scripts, so a page loaded since (a reload, a tap on a link) collects too.
 */
const COLLECT = `if (!window.__said) {
  const said = (window.__said = []);
  for (const [name, kind] of [["error", "error"], ["warn", "warning"], ["log", "log"]]) {
    const original = console[name].bind(console);
    console[name] = (...parts) => {
      said.push({ kind, text: parts.map(String).join(" "), url: location.href });
      original(...parts);
    };
  }
  addEventListener("error", (event) => {
    const text = event.error && event.error.stack ? event.error.stack : String(event.message);
    said.push({ kind: "page error", text, url: event.filename || location.href });
  });
  addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    said.push({ kind: "page error", text: String((reason && reason.stack) || reason), url: location.href });
  });
}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** An X display of its own for the engine's windows; Xvfb tells its number once it is up. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let told = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes("\n")) resolve(`:${told.trim()}`);
    });
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): is xvfb installed?`)));
  });
  return { display, process: xvfb };
}

/** The GTK and XDG settings of one profile: a narrow toolbar, its animations, its downloads. */
async function configFolder(folder: string, settings: ProfileSettings): Promise<string> {
  const config = join(folder, "config");
  const downloads = join(folder, "downloads");
  await mkdir(join(config, "gtk-3.0"), { recursive: true });
  await writeFile(join(config, "gtk-3.0", "gtk.css"), NARROW_TOOLBAR);
  // GTK's animations switched off are WebKitGTK's prefers-reduced-motion.
  const animations = settings.reducedMotion ? "false" : "true";
  await writeFile(
    join(config, "gtk-3.0", "settings.ini"),
    `[Settings]\ngtk-enable-animations=${animations}\n`,
  );
  await mkdir(downloads);
  await writeFile(join(config, "user-dirs.dirs"), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
  return config;
}

class WebKitProfile implements Profile {
  private current = "";
  private readonly said = new Map<string, Said[]>();

  constructor(
    private readonly driver: WebDriver,
    /** The session's first window, kept open and blank: the session ends with its last window. */
    private readonly keeper: string,
    private readonly downloads: string,
    private readonly end: () => Promise<void>,
  ) {
    this.current = keeper;
  }

  private async use(handle: string): Promise<void> {
    if (this.current === handle) return;
    await this.driver.switchTo().window(handle);
    this.current = handle;
  }

  /**
   * Sizes the window so that its page is a phone's viewport, whatever MiniBrowser's bars take. A
   * window still being laid out (on a busy machine) can report sizes that give no size to ask
   * for: it is measured again a moment later.
   */
  private async fit(handle: string): Promise<void> {
    await this.use(handle);
    const window = this.driver.manage().window();
    for (let round = 0; round < 8; round++) {
      const rect = await window.getRect();
      const inner = (await this.driver.executeScript(
        "return [innerWidth, innerHeight]",
      )) as number[];
      const [width = 0, height = 0] = inner;
      if (width === PHONE.width && height === PHONE.height) return;
      const wanted = {
        width: Math.round(rect.width + PHONE.width - width),
        height: Math.round(rect.height + PHONE.height - height),
      };
      if (width > 0 && height > 0 && wanted.width > 0 && wanted.height > 0) {
        await window.setRect(wanted);
      } else {
        await pause(100);
      }
    }
  }

  private async script<A, R>(handle: string, fn: InPage<A, R> | string, arg: A): Promise<R> {
    await this.use(handle);
    const call =
      typeof fn === "string" ? `(() => { ${fn}\n})()` : `(${fn.toString()})(arguments[0])`;
    const answer = (await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
      ${COLLECT}
      Promise.resolve().then(() => ${call}).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }),
      );`,
      arg,
    )) as { value: R } | { error: string };
    if ("error" in answer) throw new Error(answer.error);
    return answer.value;
  }

  private async collect(handle: string): Promise<Said[]> {
    const kept = this.said.get(handle) ?? [];
    this.said.set(handle, kept);
    const fresh = await this.script(
      handle,
      () => {
        const page = window as Window & { __said?: Said[] };
        return (page.__said ?? []).splice(0);
      },
      null,
    ).catch(() => []);
    kept.push(...fresh);
    return kept;
  }

  private tabOf(handle: string): Tab {
    const navigate = async (to: () => Promise<void>) => {
      await this.collect(handle);
      await this.use(handle);
      await to();
      await this.script(handle, () => {}, null);
    };
    return {
      goto: (url) => navigate(() => this.driver.get(url)),
      reload: () => navigate(() => this.driver.navigate().refresh()),
      url: async () => {
        await this.use(handle);
        return this.driver.getCurrentUrl();
      },
      evaluate: (fn, arg) => this.script(handle, fn, arg),
      run: async (source) => {
        await this.script(handle, source, null);
      },
      tap: async (find, arg) => {
        await this.use(handle);
        const element = (await this.driver.executeScript(
          `return (${find.toString()})(arguments[0])`,
          arg,
        )) as WebElement | null;
        if (element === null) throw new Error("Nothing to tap");
        await element.click();
      },
      press: async () => {
        await this.use(handle);
        await this.driver.actions().keyDown(Key.ESCAPE).keyUp(Key.ESCAPE).perform();
      },
      screenshot: (clip) => this.screenshot(handle, clip),
      said: () => this.collect(handle),
      close: async () => {
        await this.use(handle);
        await this.driver.close();
        await this.use(this.keeper);
      },
    };
  }

  /** The viewport as drawn; a part of it through a box laid over it, as WebDriver shows boxes. */
  private async screenshot(handle: string, clip?: Box): Promise<Buffer> {
    await this.use(handle);
    if (clip === undefined) return Buffer.from(await this.driver.takeScreenshot(), "base64");
    const frame = (await this.driver.executeScript(
      `const frame = document.createElement("div");
      Object.assign(frame.style, { position: "fixed", left: arguments[0].x + "px", top: arguments[0].y + "px",
        width: arguments[0].width + "px", height: arguments[0].height + "px", pointerEvents: "none" });
      document.documentElement.append(frame);
      return frame;`,
      clip,
    )) as WebElement;
    try {
      return Buffer.from(await frame.takeScreenshot(), "base64");
    } finally {
      await this.driver.executeScript("arguments[0].remove()", frame);
    }
  }

  async newTab(): Promise<Tab> {
    await this.use(this.keeper);
    await this.driver.switchTo().newWindow("window");
    this.current = await this.driver.getWindowHandle();
    await this.fit(this.current);
    return this.tabOf(this.current);
  }

  async tabOpenedBy(action: () => Promise<void>): Promise<Tab> {
    const before = new Set(await this.driver.getAllWindowHandles());
    await action();
    let opened = "";
    await until(async () => {
      const handles = await this.driver.getAllWindowHandles();
      opened = handles.find((handle) => !before.has(handle)) ?? "";
      return opened !== "";
    }, "a tab opened by the page");
    return this.tabOf(opened);
  }

  async downloadBy(action: () => Promise<void>) {
    const tab = this.current;
    // MiniBrowser skips a download whose file is there already.
    await rm(this.downloads, { recursive: true, force: true });
    await mkdir(this.downloads);
    await action();
    let name = "";
    await until(async () => {
      const files = await readdir(this.downloads).catch(() => []);
      name = files.find((file) => !file.endsWith(".wkdownload")) ?? "";
      return name !== "" && !files.some((file) => file.endsWith(".wkdownload"));
    }, "a downloaded file");
    // Its downloads bar takes room from the page: the window grows back to a phone's viewport.
    await this.fit(tab);
    return { name, text: await readFile(join(this.downloads, name), "utf8") };
  }

  async setOffline(): Promise<void> {
    throw new Error("WebKitWebDriver cannot take the browser offline: cut the backend off");
  }

  /**
   * Its driver cannot: MiniBrowser answers the app's question "denied" itself, as a parent who
   * declines would, and the pushes come in the app over the push service's event stream.
   */
  async allowNotifications(): Promise<void> {}

  async close(): Promise<void> {
    await this.driver.quit().catch(() => {});
    await this.end();
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, under an X display of its own. A driver takes
 * one session at a time, so each profile has a driver (and a MiniBrowser) of its own.
 */
export async function startWebKit(): Promise<Engine> {
  const { display, process: xvfb } = await startDisplay();
  const binary = miniBrowserPath();
  return {
    name: "webkit",
    lacks: new Set(["devtools", "offline", "textSize", "notifications"]),
    async openProfile(settings) {
      const folder = await mkdtemp(join(tmpdir(), "tidewell-webkit-"));
      const config = await configFolder(folder, settings);
      const port = await freePort();
      const driverProcess = spawn("WebKitWebDriver", [`--port=${port}`], {
        env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
        stdio: "ignore",
      });
      const end = async () => {
        driverProcess.kill();
        await rm(folder, { recursive: true, force: true });
      };
      try {
        const server = `http://127.0.0.1:${port}`;
        await until(
          () =>
            fetch(`${server}/status`).then(
              (answer) => answer.ok,
              () => false,
            ),
          "WebKitWebDriver to start",
        );
        const args = [
          "--automation",
          ...(settings.colorScheme === "dark" ? ["--dark-mode"] : []),
          ...(settings.userAgent === undefined ? [] : [`--user-agent=${settings.userAgent}`]),
        ];
        const driver = await new Builder()
          .usingServer(server)
          .withCapabilities({
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary, args },
          })
          .build();
        const keeper = await driver.getWindowHandle();
        return new WebKitProfile(driver, keeper, join(folder, "downloads"), end);
      } catch (error) {
        await end();
        throw error;
      }
    },
    async close() {
      xvfb.kill();
    },
  };
}
