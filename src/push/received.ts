import { signal } from "../data/events";
import { asRecord, asRecordList, asText } from "../data/json";
import { readJson, removeKey, writeJson } from "../data/store";
import type { PushEvent, PushNotification } from "../platform/types";
import { schoolRecord } from "../schools/records";
import { pushSchool } from "./pushData";

/**
 * Every push that reached the app, its prompt answered or not, newest first: its text and data as
 * they came, when, and the school it names with the name it had then. The parent finds here a
 * push they dismissed. Kept across runs, and bounded.
 */
const KEY = "receivedPushes";

/** The most pushes kept: the newest. */
export const RECEIVED_LIMIT = 200;

/**
 * The longest text of a push kept, in characters: far more than a push's text ever is (the push
 * services carry 4 KB of text and data together), so the list stays within 600,000 characters.
 */
const TEXT_LIMIT = 2_000;

/** Custom data kept with a push, in characters of its record; larger data is not kept. */
const DATA_LIMIT = 1_000;

/**
 * The same push reported twice (received while the app was open, then its notification opened)
 * is kept once: a push of the same content within this time is that push.
 */
const SAME_PUSH_MS = 10 * 60_000;

export interface ReceivedPush {
  /** When it came, in ms: also the push's number in the list. */
  at: number;
  notification: PushNotification;
  /** The school it names, by id and by the name the app knew then. */
  school?: { id: number; name: string };
}

/** The list changed: a push came, or the parent removed some. */
export const receivedChanged = signal();

function text(value: unknown): string | undefined {
  const read = asText(value);
  return read === undefined ? undefined : read.slice(0, TEXT_LIMIT);
}

/** A push's fields as kept: the wrong type reads as absent, and a text is kept to its limit. */
function keptNotification(record: Record<string, unknown>): PushNotification {
  const notification: PushNotification = {};
  const message = text(record.message);
  if (message !== undefined) notification.message = message;
  const userdata = asRecord(record.userdata);
  if (userdata !== undefined && JSON.stringify(userdata).length <= DATA_LIMIT) {
    notification.userdata = userdata;
  }
  // Android's alert text stands in for an empty message only: with a message it is not kept.
  const alert = message ? undefined : text(asRecord(record.android)?.alert);
  if (alert !== undefined) notification.android = { alert };
  return notification;
}

function read(entry: Record<string, unknown>): ReceivedPush[] {
  const { at } = entry;
  const notification = asRecord(entry.notification);
  if (typeof at !== "number" || notification === undefined) return [];
  const school = asRecord(entry.school);
  const id = school?.id;
  const name = asText(school?.name);
  return [
    {
      at,
      notification: keptNotification(notification),
      ...(typeof id === "number" && name !== undefined && { school: { id, name } }),
    },
  ];
}

/** The pushes kept, newest first. */
export function receivedPushes(): ReceivedPush[] {
  return asRecordList(readJson(KEY)).flatMap(read).slice(0, RECEIVED_LIMIT);
}

const contentOf = ({ message, userdata, android }: PushNotification) =>
  JSON.stringify([message ?? "", userdata ?? null, android?.alert ?? ""]);

function store(pushes: ReceivedPush[]): void {
  if (pushes.length === 0) removeKey(KEY);
  else writeJson(KEY, pushes.slice(0, RECEIVED_LIMIT));
  receivedChanged.fire();
}

/** Keeps a push that arrived, first in the list; the oldest beyond the limit goes. */
export function keepReceived({ notification }: PushEvent): void {
  const now = Date.now();
  const kept = keptNotification(notification as Record<string, unknown>);
  const pushes = receivedPushes();
  const content = contentOf(kept);
  if (
    pushes.some((push) => now - push.at < SAME_PUSH_MS && contentOf(push.notification) === content)
  ) {
    return;
  }
  const id = pushSchool(kept.userdata);
  const name = id === undefined ? undefined : schoolRecord(id)?.title;
  // Two pushes in the same millisecond are still two entries, each with a number of its own.
  const at = Math.max(now, (pushes[0]?.at ?? 0) + 1);
  store([
    { at, notification: kept, ...(id !== undefined && { school: { id, name: name ?? "" } }) },
    ...pushes,
  ]);
}

/** Removes one push from the list, by its number. */
export function removeReceived(at: number): void {
  store(receivedPushes().filter((push) => push.at !== at));
}

/** Removes every push from the list. */
export function clearReceived(): void {
  store([]);
}
