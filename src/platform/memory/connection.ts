import type { Connection } from "../types";

export interface MemoryConnection extends Connection {
  /** Goes online or offline, and tells the handlers as the device would. */
  set(online: boolean): void;
}

/** A connection in memory: online until the test takes it away. */
export function createMemoryConnection(): MemoryConnection {
  let online = true;
  const handlers: Array<(online: boolean) => void> = [];
  return {
    online: () => online,
    onChange: (handler) => {
      handlers.push(handler);
    },
    set: (value) => {
      if (value === online) return;
      online = value;
      for (const handler of [...handlers]) handler(value);
    },
  };
}
