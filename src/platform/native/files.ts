import type { Directory, Encoding } from "@capacitor/filesystem";
import type { FileSharing, Log } from "../types";
import type { FilesystemApi, ShareApi } from "./plugins";

// Values of the plugin's string enums, which only its runtime module defines.
const CACHE = "CACHE" as Directory;
const UTF8 = "utf8" as Encoding;

/** A file name that stays one name in the app's folder, whatever the caller made of it. */
export function safeFileName(name: string): string {
  const plain = name.replace(/[^\w.-]+/g, "-").replace(/^[.-]+/, "");
  return plain === "" ? "file" : plain;
}

/**
 * Files through the phone's share sheet: written to the app's cache folder first, since the sheet
 * hands other apps files, not texts with a type.
 */
export function createNativeFiles(
  filesystem: FilesystemApi,
  share: ShareApi,
  log: Pick<Log, "warn">,
): FileSharing {
  return {
    share: async ({ name, text }) => {
      let uri: string;
      try {
        ({ uri } = await filesystem.writeFile({
          path: `shared/${safeFileName(name)}`,
          data: text,
          directory: CACHE,
          encoding: UTF8,
          recursive: true,
        }));
      } catch (error) {
        log.warn("File not written", String(error));
        return false;
      }
      try {
        await share.share({ title: name, files: [uri] });
        return true;
      } catch (error) {
        // Closing the sheet without choosing rejects too; the file was offered all the same.
        if (/cancel/i.test(String(error))) return true;
        log.warn("File not shared", String(error));
        return false;
      }
    },
  };
}
