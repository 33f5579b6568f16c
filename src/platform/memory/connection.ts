import type { Connection } from "../types";

/** A connection in memory: online until the test takes it away. */
export function createMemoryConnection() {
  let online = true;
  const handlers: Array<(online: boolean) => void> = [];
  const connection: Connection = {
    online: () => online,
    onChange: (handler) => {
      handlers.push(handler);
    },
  };
  return {
    connection,
    /** Goes online or offline, and tells the handlers as the device would. */
    set(value: boolean): void {
      if (value === online) return;
      online = value;
      for (const handler of [...handlers]) handler(value);
    },
  };
}
