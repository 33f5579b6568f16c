import type { FileSharing, SharedFile } from "../types";

export interface MemoryFiles extends FileSharing {
  /** The files the device took, in order. */
  shared: SharedFile[];
  /** false: the device refuses every file from now on, as one with a full disk does. */
  accept(yes: boolean): void;
}

/** Files handed over in memory: what the app shared, and a switch to make the device refuse. */
export function createMemoryFiles(): MemoryFiles {
  const shared: SharedFile[] = [];
  let accepting = true;
  return {
    share: async (file) => {
      if (accepting) shared.push(file);
      return accepting;
    },
    shared,
    accept: (yes) => {
      accepting = yes;
    },
  };
}
