import type { Reminder, Reminders } from "../types";

export interface MemoryReminders extends Reminders {
  /** The reminders set, by number, shown or still to show. */
  readonly set: Map<number, Reminder>;
  /** `allowed`: whether the user gives the app leave to remind them (default true). */
  state: { allowed: boolean };
}

/** The phone's reminders in memory; `available` false plays a device that shows none. */
export function createMemoryReminders(available = true): MemoryReminders {
  const set = new Map<number, Reminder>();
  const state = { allowed: true };
  return {
    available,
    schedule: async (reminder) => {
      if (!available || !state.allowed || reminder.at <= Date.now()) return false;
      set.set(reminder.id, { ...reminder });
      return true;
    },
    cancel: async (id) => {
      set.delete(id);
    },
    pending: async () =>
      [...set.values()].filter((reminder) => reminder.at > Date.now()).map(({ id }) => id),
    set,
    state,
  };
}
