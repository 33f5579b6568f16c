/**
 * A small typed event between features: the module that owns a change fires it, the modules that
 * must follow it subscribe, so neither reaches into the other. Listeners run at once, in the order
 * they subscribed, inside the work that fired the event.
 */
export interface Signal<T> {
  /** Subscribes; answers the function that unsubscribes again. */
  on(listener: (value: T) => void): () => void;
  fire(value: T): void;
}

export function signal<T = void>(): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire(value) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}
