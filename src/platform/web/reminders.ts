import type { Reminders } from "../types";

/**
 * A browser shows no reminders of its own at a time (a page may show notifications only while a
 * push wakes its worker): a date's reminder goes with its calendar file instead.
 */
export function createWebReminders(): Reminders {
  return {
    available: false,
    schedule: async () => false,
    cancel: async () => {},
    pending: async () => [],
  };
}
