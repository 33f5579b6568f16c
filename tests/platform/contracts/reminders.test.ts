/*
 * Holds the reminder adapters to one contract by running the same tests against several makers.
 * The first table covers devices that show reminders, where each row pairs an adapter with a way
 * to make the user refuse; the second covers devices that show none. A last test goes past the
 * contract and looks at the native adapter's calls to its plugin and at its log. The tests run on
 * a fake clock standing at NOW, so what is past or pending depends on the test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryReminders } from "../../../src/platform/memory/reminders";
import { createNativeReminders } from "../../../src/platform/native/reminders";
import type { Reminder, Reminders } from "../../../src/platform/types";
import { createWebReminders } from "../../../src/platform/web/reminders";
import { fakeLocalNotifications, recordingLog } from "../native/fakes";

const NOW = Date.parse("2026-01-16T09:00:00Z");
const HOUR = 3_600_000;

/**
 * Due an hour after NOW unless told otherwise, which lies ahead until a test moves the clock.
 */
const reminder = (id: number, at = NOW + HOUR): Reminder => ({
  id,
  at,
  title: "Sports day",
  text: "Tomorrow at Ash Primary",
});

/** A device's reminders under test, and the user's answer when the app first asks for leave. */
interface RemindersUnderTest {
  reminders: Reminders;
  refuse(): void;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  [
    "memory",
    (): RemindersUnderTest => {
      const memory = createMemoryReminders();
      return {
        reminders: memory,
        refuse: () => {
          memory.state.allowed = false;
        },
      };
    },
  ],
  [
    "native",
    (): RemindersUnderTest => {
      const phone = fakeLocalNotifications();
      return {
        reminders: createNativeReminders(phone.plugin, recordingLog()),
        // Sets what the user will answer, so it has to come before the first schedule, the call
        // that asks.
        refuse: () => {
          phone.state.answer = "denied";
        },
      };
    },
  ],
])("reminders on a device that shows them (%s)", (_, make) => {
  it("sets a reminder to come, keeps one of each number, and takes it back", async () => {
    const { reminders } = make();
    expect(reminders.available).toBe(true);
    expect(await reminders.schedule(reminder(1))).toBe(true);
    // The same id with a later time replaces the first reminder, so pending lists 1 once.
    expect(await reminders.schedule(reminder(1, NOW + 2 * HOUR))).toBe(true);
    expect(await reminders.schedule(reminder(2))).toBe(true);
    expect((await reminders.pending()).sort()).toEqual([1, 2]);
    await reminders.cancel(1);
    // Taking back an id that was never set must pass quietly; a rejection here would fail the
    // test.
    await reminders.cancel(99);
    expect(await reminders.pending()).toEqual([2]);
  });

  it("sets none whose time has passed, and a reminder shown is no longer pending", async () => {
    const { reminders } = make();
    expect(await reminders.schedule(reminder(1, NOW - 1))).toBe(false);
    expect(await reminders.schedule(reminder(2, NOW + HOUR))).toBe(true);
    // Jumps the clock an hour past reminder 2 without firing any timers, so nothing but the time
    // itself can have ended it.
    vi.setSystemTime(NOW + 2 * HOUR);
    expect(await reminders.pending()).toEqual([]);
  });

  it("sets none when the user refuses the app leave to remind them", async () => {
    const { reminders, refuse } = make();
    refuse();
    expect(await reminders.schedule(reminder(1))).toBe(false);
    expect(await reminders.pending()).toEqual([]);
  });
});

describe.each([
  ["browser", createWebReminders],
  ["memory, a device without reminders", () => createMemoryReminders(false)],
])("reminders where the device shows none (%s)", (_, make) => {
  it("says so and sets none", async () => {
    const reminders = make();
    expect(reminders.available).toBe(false);
    expect(await reminders.schedule(reminder(1))).toBe(false);
    expect(await reminders.pending()).toEqual([]);
  });
});

describe("the phone's reminders", () => {
  it("asks the user's leave at the first reminder only, and a plugin that fails sets none", async () => {
    const phone = fakeLocalNotifications();
    const log = recordingLog();
    const reminders = createNativeReminders(phone.plugin, log);
    expect(phone.asked()).toBe(0);
    await reminders.schedule(reminder(1));
    await reminders.schedule(reminder(2));
    expect(phone.asked()).toBe(1);
    expect(phone.scheduled.get(1)).toEqual({
      at: NOW + HOUR,
      title: "Sports day",
      body: "Tomorrow at Ash Primary",
    });
    // Swapped in after two good calls: the question of leave is already settled, so the false
    // comes from the rejected promise, which the adapter must turn into an answer and a log line.
    phone.plugin.schedule = () => Promise.reject(new Error("no alarms left"));
    expect(await reminders.schedule(reminder(3))).toBe(false);
    expect(log.lines).toEqual(["WARN Reminder not set Error: no alarms left"]);
  });
});
