import * as settings from "../custom/app";
import type { AreaEntry, SchoolRecord } from "../schools/record";
import type { DeviceStats } from "./deviceStats";

/** The pending link-code registration. */
export interface TempSendData {
  parent_code?: string;
  userInfo?: Record<string, unknown>;
  stage?: number;
}

/**
 * The app-wide state of the run, with its initial values. Modules read and write it here; nobody
 * keeps a private copy of a value that lives in it.
 */
export const state = {
  schools: new Map<number, SchoolRecord>(),
  areas: new Map<number, AreaEntry>(),
  favouriteSchools: [] as number[],
  schoolSubGroups: [] as string[],
  schoolSubGroupsUserRemoved: [] as string[],
  schoolFilters: [] as unknown[],
  userInfo: {} as Record<string, unknown>,
  schoolYear: null as string | null,
  deviceStats: null as DeviceStats | null,
  userForce: false,
  page: undefined as string | undefined,
  customIndex: undefined as number | undefined,
  schoolID: (settings.standalone ? settings.schoolID : undefined) as number | undefined,
  schoolInfo: undefined as SchoolRecord | undefined,
  apiUrl: undefined as string | undefined,
  newsPosition: 0,
  galleryPosition: 0,
  newsOffset: 30,
  closeNotice: false,
  tempSendData: {} as TempSendData,
  showPrivateMessagingSignUp: false,
  showPrivateMessagingCode: false,
  justOpened: true,
  appRanBefore: null as string | null,
  deviceID: undefined as string | undefined,
  pushToken: undefined as string | undefined,
  pageHistory: [""] as string[],
  /** Set by the page-ready hook. */
  pageReady: false,
  /** Set by `onDeviceReady`. */
  deviceReady: false,
};
