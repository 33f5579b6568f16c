/**
 * What the app needs of its platform. Every service the app uses outside its own code is declared
 * here, and only here; `web/` holds the browser implementations and `memory/` the in-memory twins
 * used by the tests. The app receives one `Platform` at start (`setPlatform`).
 */

/** Persistent key-value store of texts. Synchronous, like the phone's own store. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): string | null;
  /** Stores `value` under `key`. Answers false when the store refused the write (it is full). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key the store holds, in no particular order. */
  keys(): string[];
}

/** The outcome of a request: the value, or the HTTP status (0 for no answer) and the body text. */
export type HttpResult<T> = { ok: true; value: T } | { ok: false; status: number; body: string };

/**
 * HTTP client. Bodies of form posts arrive already encoded (application/x-www-form-urlencoded).
 * A request given a `signal` is cancelled once the signal aborts, and fails with no answer.
 */
export interface Http {
  /** GET without body; the answer must be JSON, else it is a failure with its status and text. */
  getJson(url: string, signal?: AbortSignal): Promise<HttpResult<unknown>>;
  /** GET without body; the answer is the body text (markup). */
  getText(url: string, signal?: AbortSignal): Promise<HttpResult<string>>;
  /** POST with a form-encoded body; the answer must be JSON. */
  postForm(url: string, body: string, signal?: AbortSignal): Promise<HttpResult<unknown>>;
  /** POST with a form-encoded body whose answer is only its body text: any 2xx is success. */
  postFormText(url: string, body: string, signal?: AbortSignal): Promise<HttpResult<string>>;
  /** POST with a JSON body (Content-Type application/json); the answer must be JSON. */
  postJson(url: string, body: unknown, signal?: AbortSignal): Promise<HttpResult<unknown>>;
}

/** What the device says about itself. */
export interface DeviceInfo {
  /** "Android", "iOS", or "browser" for the app in a desktop browser. */
  platform: string;
  version: string;
  /** Made once per device and kept. */
  uuid: string;
  model: string;
  userAgent: string;
}

/** Options of the modal alert with formatted text. */
export interface AlertOptions {
  title: string;
  /** The formatted text, built or sanitized by the caller. */
  content: Node;
  confirmText: string;
  cancelText: string;
}

/** Options of the warning dialog, whose confirm button has a colour of its own. */
export interface WarningOptions {
  title: string;
  text: string;
  confirmText: string;
  cancelText: string;
  /** CSS colour of the confirm button. */
  confirmColour: string;
}

export interface Dialogs {
  /** Native confirmation with labelled buttons; answers the pressed position from 1, 0 when closed. */
  confirm(title: string, message: string, buttons: string[]): Promise<number>;
  /** Modal alert with formatted text; answers true for confirm, false for cancel or close. */
  alert(options: AlertOptions): Promise<boolean>;
  /** Warning dialog; answers true for confirm. */
  warning(options: WarningOptions): Promise<boolean>;
  /** Success dialog with a title and a text; answers when it is closed. */
  success(title: string, text: string): Promise<void>;
}

/** Presentation of the in-app browser window. */
export interface InAppOptions {
  closeButtonCaption: string;
  /** CSS colour of the toolbar and footer. */
  toolbarColour: string;
  /** CSS colour of the close and navigation buttons. */
  buttonColour: string;
  toolbarAtTop: boolean;
  showAddressBar: boolean;
}

/** Opening outside addresses. Both refuse anything but http(s), mailto and tel, answering false. */
export interface OutsideBrowser {
  openSystem(url: string): boolean;
  openInApp(url: string, options: InAppOptions): boolean;
}

/** A file the app makes itself, to hand to the user's other apps. */
export interface SharedFile {
  /** The file's name, with its extension (the phone picks the app to open it by that). */
  name: string;
  /** Its media type, e.g. "text/calendar". */
  type: string;
  text: string;
}

/** Handing files the app made to the device: a download in a browser, the share sheet on a phone. */
export interface FileSharing {
  /**
   * Answers whether the file was handed over; false when the device could not take it. A user who
   * closes the share sheet without choosing has had it handed over.
   */
  share(file: SharedFile): Promise<boolean>;
}

/** A school item offered to the user's other apps: its words and, where it has one, its address. */
export interface SharedItem {
  title: string;
  /** What goes with it; many apps that receive it show only these words and the address. */
  text: string;
  /** An http(s) address of the item on the web. */
  url?: string;
}

/**
 * How an offer to share ended: the share sheet took it ("shared"), or the user closed the sheet
 * without a choice ("dismissed"); where the device has no share sheet, or its sheet failed, the
 * address (the words, for an item without one) went to the clipboard ("copied"); or neither
 * could be done ("unavailable").
 */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "unavailable";

/** The device's share sheet: the Web Share API in a browser, the phone's own sheet in the shell. */
export interface Sharing {
  share(item: SharedItem): Promise<ShareOutcome>;
}

/**
 * Copies of documents (the schools' letters) kept on the device, so that they open without a
 * network. Which copies to keep, and for how long, is the app's choice; this only holds them.
 */
export interface KeptDocuments {
  /**
   * Fetches the document and keeps a copy. Answers its size in bytes, or undefined when it was not
   * kept: no answer, not a document the device keeps (a PDF or a raster picture: PNG, JPEG, GIF,
   * WebP; never an SVG, which can hold script), larger than `maxBytes`, or no room on the device.
   */
  keep(url: string, maxBytes: number): Promise<number | undefined>;
  /** Opens the kept copy in the device's viewer; false when there is no copy, or it did not open. */
  open(url: string): Promise<boolean>;
  /** Lets the copy go; nothing happens when there is none. */
  drop(url: string): Promise<void>;
}

/** A reminder the device shows by itself at its time, whether the app is open then or not. */
export interface Reminder {
  /** The reminder's number: a reminder given again under a number replaces the one it had. */
  id: number;
  /** When it shows, in ms since the epoch. */
  at: number;
  title: string;
  text: string;
}

/**
 * The device's own reminders (the phone's local notifications). A browser has none: there a
 * date's reminder travels in its calendar file, for the parent's calendar app to show.
 */
export interface Reminders {
  /** Whether the device shows reminders at all; without, `schedule` always answers false. */
  readonly available: boolean;
  /**
   * Sets the reminder, asking the user's leave the first time. Answers whether it is set: false
   * when the user refused, its time has passed, or the device shows none.
   */
  schedule(reminder: Reminder): Promise<boolean>;
  /** Takes a reminder back; one that is not set changes nothing. */
  cancel(id: number): Promise<void>;
  /** The numbers of the reminders still to show. */
  pending(): Promise<number[]>;
}

/** The notification of a push event. */
export interface PushNotification {
  message?: string;
  /** True when the push came while the app was in the foreground. */
  foreground?: boolean;
  /** Custom data attached by the sender. */
  userdata?: Record<string, unknown>;
  /** Android only. */
  android?: { alert?: string };
}

export interface PushEvent {
  notification: PushNotification;
}

export interface PushStartOptions {
  /** The push application code. */
  appId: string;
  /** The sender project number, on Android only. */
  senderId?: string;
  /**
   * The push service's public key for the browser's Push API (base64url): a browser's client
   * subscribes with it where the browser can; a phone's own client does without it.
   */
  webPushKey?: string;
}

/**
 * The push service's client on the device. Every answer arrives later, through the handlers.
 * The app obtains it once (`Platform.obtainPushClient`) and holds it for the run.
 */
export interface PushClient {
  onPushReceived(handler: (event: PushEvent) => void): void;
  onPushOpened(handler: (event: PushEvent) => void): void;
  /** Once started, the client delivers pending pushes as events. */
  start(options: PushStartOptions): void;
  register(
    success: (result: Record<string, unknown>) => void,
    failure: (status: unknown) => void,
  ): void;
  unregister(success: () => void, failure: (status: unknown) => void): void;
  getHardwareId(success: (hwid: string) => void): void;
  getPushToken(success: (token: string) => void): void;
  /**
   * Success answers a record whose `enabled` reads as 1 (allowed) or 0 (switched off); a device
   * that cannot tell yet (the user never answered the system's question) fails the read.
   */
  getNotificationStatus(
    success: (status: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void;
  setTags(
    tags: Record<string, unknown>,
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
  cancelLocalNotifications(): void;
  /**
   * Whether notifications wait for the app to be added to the home screen: the device gives them
   * only to an app opened from there, this one runs in a browser tab (Safari on an iPhone), and
   * the edition has the key that lets the app subscribe there (`webPushKey`).
   */
  needsHomeScreen(): boolean;
}

/** The deep-link service's client. */
export interface DeepLinkClient {
  /** Starts a session; `onData` is called once with the session's link data. */
  startSession(onData: (data: Record<string, string>) => void): void;
  /**
   * Runs `onData` with the link data of every link that reaches the app outside a session, as it
   * arrives (on the phone: the app's own scheme, tidewell://open?school_id=12, whatever the
   * deep-link service does). A link that came before the handler (the one that started the app)
   * goes to the first handler. A link a session also gives is handed over once only.
   */
  onLink(onData: (data: Record<string, string>) => void): void;
  /** Reports a completed action by its name. */
  reportAction(name: string): void;
}

/** Whether the device can reach the network, as the device knows it. */
export interface Connection {
  online(): boolean;
  /** Runs the handler whenever the device goes online (true) or offline (false). */
  onChange(handler: (online: boolean) => void): void;
}

/** Which way a change of screen goes. */
export type ScreenChange = "forward" | "back" | "across";

/** The window that holds every screen: route, scrolling and life-cycle events. */
export interface ScreenHost {
  readonly document: Document;
  /** The address part after "#", without the "#". */
  getRoute(): string;
  /**
   * Changes the route; the change handlers run later, as an event. Whatever holds the way back
   * (`holdBack`) is let go first, its `onBack` run: the way back from the new route leads to the
   * route under the hold.
   */
  setRoute(route: string): void;
  /**
   * Runs the handler at every change of route; `back` tells a step back in the browser's own
   * history (its back button).
   */
  onRouteChange(handler: (back: boolean) => void): void;
  scrollTop(): number;
  /** Scrolls the window to `top`, animated over `durationMs` (0: at once). */
  scrollTo(top: number, durationMs: number): void;
  onScroll(handler: () => void): void;
  onPageReady(handler: () => void): void;
  onDeviceReady(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Runs the handler once, after the next frame is drawn, when the page has nothing else to do. */
  whenIdle(handler: () => void): void;
  /**
   * Runs the handler once, as the next frame begins, before it is laid out and drawn: what it
   * measures is the layout that frame needs anyway.
   */
  nextFrame(handler: () => void): void;
  /** Loads the page again from the start, at the same route. */
  reload(): void;
  /**
   * Shows a change of screen, which `change` makes, as a phone's own apps do: going forward the
   * new screen slides in, going back the one on show slides out, going across (to another section
   * of the same bar) the screens cross-fade under the bar; where the engine can (the View
   * Transitions API) and the user has not asked for less motion, else at once. `change` always
   * runs, once, and what it draws is in the new screen's first frame.
   */
  changeScreen(direction: ScreenChange, change: () => void): void;
  /**
   * Holds the device's own way back (a browser's back, the phone's back button) for something of
   * the app that lies over the screens: while held, taking that way runs `onBack`, once, instead
   * of leaving the screen on show. The answer lets the hold go, once the app has closed it itself.
   */
  holdBack(onBack: () => void): () => void;
  /**
   * Runs the handler when the user presses the device's own back button (Android phones); absent
   * where there is none. The handler answers whether the app went back; when it did not, the
   * device leaves the app, as its back button does at the first screen.
   */
  onBackButton?(handler: () => boolean): void;
}

/** Controls the platform draws itself. */
export interface Controls {
  /**
   * Makes an accordion of `root`: its children alternate heading and panel; a tap on a heading
   * opens or closes the panel after it, animated over `durationMs` with the CSS `easing`.
   */
  accordion(root: HTMLElement, durationMs: number, easing: string): void;
}

export interface Log {
  line(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

/** New versions of the app that the platform fetches itself, while the app runs. */
export interface AppUpdates {
  /**
   * Runs the handler once a new version is ready (at once, when one is ready already); the new
   * version replaces the running one only on `apply`.
   */
  onReady(handler: () => void): void;
  /** Puts the new version in place: the app starts again with it. */
  apply(): void;
}

/**
 * Installing the browser edition as an app of the device: how this browser does it, now.
 * "prompt": the browser offers its own install dialog (Chromium's), which `prompt` opens;
 * "home-screen": the user adds it to the Home Screen by hand (Safari on an iPhone or iPad);
 * "none": installed already, or the browser installs no web apps (or has not offered it yet).
 */
export type InstallWay = "prompt" | "home-screen" | "none";

export interface AppInstall {
  way(): InstallWay;
  /** Runs the handler whenever the way changes (the browser's offer comes, or is used). */
  onChange(handler: () => void): void;
  /** Opens the browser's install dialog; answers whether the user installed the app. */
  prompt(): Promise<boolean>;
}

export interface Platform {
  screen: ScreenHost;
  store: KeyValueStore;
  http: Http;
  connection: Connection;
  /** Absent when the device tells nothing about itself. */
  device?: DeviceInfo;
  /** Absent when the app's version is unknown. */
  appVersion?: string;
  dialogs: Dialogs;
  outside: OutsideBrowser;
  files: FileSharing;
  sharing: Sharing;
  kept: KeptDocuments;
  reminders: Reminders;
  /** Obtains the push client; called once per run. */
  obtainPushClient(): PushClient;
  /** Absent where new versions come with the app itself (from the phone's app store). */
  updates?: AppUpdates;
  /** Absent where the app comes from an app store (the phone shell). */
  install?: AppInstall;
  deepLinks: DeepLinkClient;
  controls: Controls;
  log: Log;
}
