/** The device report sent with almost every request as the field `data`. */
export interface DeviceRecord {
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
  deviceid?: string | undefined;
}

export interface DeviceStats {
  device: DeviceRecord;
  favouriteSchools: number[];
  schoolSubGroups: string[];
  /** The stored `linkCodes` value; null when the key is absent. */
  linkcodes: unknown;
  /** The stored `privateMessageGroups` value; null when the key is absent. */
  privateMessageGroups: unknown;
  schoolYear: string | null;
  appCode: string;
  appVersion?: string;
}
