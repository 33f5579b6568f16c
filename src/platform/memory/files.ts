import type { FileSharing, SharedFile } from "../types";

/** Files handed over in memory: what the app shared, and a switch to make the device refuse. */
export function createMemoryFiles() {
  const shared: SharedFile[] = [];
  let accepting = true;
  const files: FileSharing = {
    share: async (file) => {
      if (accepting) shared.push(file);
      return accepting;
    },
  };
  return {
    files,
    shared,
    /** false: the device refuses every file from now on, as one with a full disk does. */
    accept(yes: boolean) {
      accepting = yes;
    },
  };
}
