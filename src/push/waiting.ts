import { asRecord, asRecordList } from "../data/json";
import { readJson, removeKey, writeJson } from "../data/store";
import type { PushEvent, PushNotification } from "../platform/types";

/**
 * The pushes whose "New Message" prompt the parent has not answered yet, oldest first, kept in the
 * store: the push service counts a push delivered once the app has it, so a reload, or the app
 * closed meanwhile, would otherwise lose every push still waiting behind a prompt.
 */
const KEY = "waitingPushes";

/**
 * The most pushes kept across a reload, the first ones to be offered: many more than a busy day
 * brings. Pushes behind them are still offered in this run, but a reload loses them.
 */
export const WAITING_LIMIT = 50;

/**
 * The largest push kept, in characters of its record: the push services carry at most 4 KB of a
 * push's text and data. A larger one is still offered in this run, but not kept.
 */
export const WAITING_PUSH_LIMIT = 8_000;

/** Keeps the first pushes whose prompt waits, up to the limit, each one not too large. */
export function keepWaiting(events: Iterable<PushEvent>): void {
  const kept: PushNotification[] = [];
  let looked = 0;
  for (const { notification } of events) {
    if (looked === WAITING_LIMIT) break;
    looked += 1;
    if (JSON.stringify(notification).length <= WAITING_PUSH_LIMIT) kept.push(notification);
  }
  if (kept.length === 0) removeKey(KEY);
  else writeJson(KEY, kept);
}

/** A kept push's fields, read as the push client hands them over: the wrong type reads as absent. */
function readNotification(record: Record<string, unknown>): PushNotification {
  const notification: PushNotification = {};
  const { message, foreground, userdata } = record;
  if (typeof message === "string") notification.message = message;
  if (typeof foreground === "boolean") notification.foreground = foreground;
  const data = asRecord(userdata);
  if (data !== undefined) notification.userdata = data;
  const alert = asRecord(record.android)?.alert;
  if (typeof alert === "string") notification.android = { alert };
  return notification;
}

/**
 * The pushes kept from an earlier run whose prompt was never answered, oldest first. A record
 * that holds nothing of a push reads as none.
 */
export function keptWaiting(): PushEvent[] {
  return asRecordList(readJson(KEY))
    .slice(0, WAITING_LIMIT)
    .map(readNotification)
    .filter((notification) => Object.keys(notification).some((field) => field !== "foreground"))
    .map((notification) => ({ notification }));
}
