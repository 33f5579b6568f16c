import type { JsonRecord } from "../data/json";
import type { PushEvent } from "../platform/types";
import { platform } from "./platform";

/**
 * Operations that one part of the app calls in another. Each module registers its own at import
 * time; a call to a name nobody registered does nothing, so screens can land one at a time.
 */
export interface Operations {
  load_Areas(): void;
  load_Schools(areaID: string): void;
  prepareFavs(): void;
  load_Favs(): void;
  favSchool(schoolID: number): void;
  updateFavs(schoolID: number): void;
  addRemovedSubGroupsWithSchoolID(schoolID: number): void;
  removeSubGroupsWithSchoolID(schoolID: number): void;
  pw_updateSchoolTags(): void;
  getPushMessages(): void;
  messageLink(type: string, schoolID: string, itemID: string): void;
  load_MoreNews(schoolID: string): void;
  updateWithAllSchoolSubgroups(schoolID: number): void;
  loadWidgets(itemID: string): void;
  unlinkDevicePop(
    deviceID: string | undefined,
    linkCode: string,
    title: string,
    value: string,
    schoolID: string,
  ): void;
  showPrivateSignup(): void;
  hidePrivateSignup(): void;
  showPrivateSignupCode(): void;
  hidePrivateSignupCode(): void;
  load_SchoolNotificationOptions(schoolID: string): void;
  sendParentRegData(pushToken?: string): void;
  askAboutPushPrivateMessage(): void;
  schoolRecordArrived(schoolID: number): void;
  addQuestionToUserInfoForm(questions: string): void;
  handlePushRequest(event: PushEvent): void;
  pw_updateLinkCodes(): void;
  sendTestPush(): void;
  linkToDetailedPushHelp(): void;
  getUserData(): void;
  contactForm(): void;
  load_standAloneSchoolInfo(): void;
  pw_registerDevice(sendTest?: boolean): void;
  getPushStatus(): void;
  askAboutPush(): void;
  resetNotificationGroups(groups: string): void;
  branchInit(): void;
  load_Updates(schoolID: string | number): void;
  load_Notices(schoolID: string | number, force?: boolean): void;
  load_News(schoolID: string): void;
  load_Newsitem(schoolID: string, itemID: string): void;
  load_Letters(schoolID: string): void;
  load_Gallery(schoolID: string): void;
  load_Galleryitem(schoolID: string, itemID: string): void;
  load_Calendar(schoolID: string): void;
  loadMore(schoolID: string): void;
  load_notificationOptions(schoolID: string): void;
  load_PushStore(schoolID?: string): void;
  parentForm(): void;
  loadContact(schoolID: string): void;
  loadCustomPage(schoolID: string, index: string): void;
  load_ProfilePage(): void;
  load_UserInfoPage(): void;
  load_SchoolDailyNews(schoolID: string): void;
  load_PrivateMessage(schoolID: string, messageID: string): void;
}

export type OperationName = keyof Operations;

/** A renderer draws a screen from a cache entry (or, for a moved source, a bare answer). */
export type Renderer = (entry: JsonRecord) => void;

/** A dialog handler receives the pressed button's position (from 1), or true from a plain confirm. */
export type DialogHandler = (button: number | boolean) => void;

const operations = new Map<string, (...args: never[]) => void>();
const renderers = new Map<string, Renderer>();
const dialogHandlers = new Map<string, DialogHandler>();

export function provide<K extends OperationName>(name: K, operation: Operations[K]): void {
  operations.set(name, operation as (...args: never[]) => void);
}

export function call<K extends OperationName>(name: K, ...args: Parameters<Operations[K]>): void {
  const operation = operations.get(name) as ((...a: Parameters<Operations[K]>) => void) | undefined;
  operation?.(...args);
}

const setups: Array<() => void> = [];

/** Work of a module that needs the page: binding its fixed controls. Runs as the app starts. */
export function provideSetup(setup: () => void): void {
  setups.push(setup);
}

export function runSetups(): void {
  for (const setup of setups) setup();
}

export function provideRenderer(name: string, renderer: Renderer): void {
  renderers.set(name, renderer);
}

export function findRenderer(name: string): Renderer | undefined {
  return renderers.get(name);
}

export function provideDialogHandler(name: string, handler: DialogHandler): void {
  dialogHandlers.set(name, handler);
}

export function findDialogHandler(name: string): DialogHandler | undefined {
  return dialogHandlers.get(name);
}

/** Runs a renderer so that one that throws is logged and the app goes on. */
export function runRenderer(renderer: Renderer, entry: JsonRecord): void {
  try {
    renderer(entry);
  } catch (error) {
    platform().log.warn("Renderer failed", error instanceof Error ? error.message : String(error));
  }
}
