/**
 * The device's two push identifiers, in memory: unset until the push client has told them.
 * `deviceID` is the push service's hardware id, `pushToken` the device's push token.
 */
let deviceID: string | undefined;
let pushToken: string | undefined;

export function currentDeviceID(): string | undefined {
  return deviceID;
}

export function setDeviceID(value: string): void {
  deviceID = value;
}

export function currentPushToken(): string | undefined {
  return pushToken;
}

export function setPushToken(value: string): void {
  pushToken = value;
}

/** The common field `deviceid`: the push hardware id, empty while unknown. */
export function deviceIdField(): string {
  return deviceID ?? "";
}
