import type { Log, Reminders } from "../types";
import type { LocalNotificationsApi } from "./plugins";

/**
 * The phone's local notifications (`@capacitor/local-notifications`). The user's leave is asked
 * for as the first reminder is set, not before: a parent who never sets one is never asked.
 */
export function createNativeReminders(
  notifications: LocalNotificationsApi,
  log: Pick<Log, "warn">,
): Reminders {
  const allowed = async () => {
    if ((await notifications.checkPermissions()).display === "granted") return true;
    return (await notifications.requestPermissions()).display === "granted";
  };
  return {
    available: true,
    schedule: async ({ id, at, title, text }) => {
      try {
        if (at <= Date.now() || !(await allowed())) return false;
        await notifications.schedule({
          notifications: [
            { id, title, body: text, schedule: { at: new Date(at), allowWhileIdle: true } },
          ],
        });
        return true;
      } catch (error) {
        log.warn("Reminder not set", String(error));
        return false;
      }
    },
    cancel: async (id) => {
      try {
        await notifications.cancel({ notifications: [{ id }] });
      } catch (error) {
        log.warn("Reminder not taken back", String(error));
      }
    },
    pending: async () => {
      try {
        return (await notifications.getPending()).notifications.map(({ id }) => id);
      } catch (error) {
        log.warn("Reminders not read", String(error));
        return [];
      }
    },
  };
}
