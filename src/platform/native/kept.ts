import type { Directory } from "@capacitor/filesystem";
import { keptExtension } from "../keptTypes";
import type { KeptDocuments, Log } from "../types";
import { fetchKeepable } from "../web/kept";
import type { FilesystemApi, FileViewerApi } from "./plugins";

// The value of the plugin's string enum, which only its runtime module defines. The app's own data
// folder: the phone does not clear it to make room, as it does the cache folder.
const DATA = "DATA" as Directory;
const FOLDER = "letters";

// Bytes turned into text at a time: a whole document at once would overflow the call stack.
const CHUNK = 0x8000;

/** Base64 of the bytes, as the file system plugin takes a file's contents. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  }
  return btoa(parts.join(""));
}

/** The name of a letter's file, without extension: the same for an address every time. */
async function fileNameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url));
  return [...new Uint8Array(digest)]
    .map((byte) => byte.toString(16).padStart(2, "0"))
    .join("")
    .slice(0, 32);
}

/**
 * Kept letters as files in the app's data folder, opened in the phone's own viewer. The fetch is
 * the web view's, which the shell sends through the phone.
 */
export function createNativeKept(
  fetcher: typeof fetch,
  filesystem: FilesystemApi,
  viewer: FileViewerApi,
  log: Pick<Log, "warn">,
): KeptDocuments {
  /** The kept files of a letter's name (one, unless its type changed between two keeps). */
  async function copiesOf(name: string): Promise<string[]> {
    try {
      const { files } = await filesystem.readdir({ path: FOLDER, directory: DATA });
      return files
        .filter((file) => file.type === "file" && file.name.startsWith(`${name}.`))
        .map((file) => file.name);
    } catch {
      // No folder yet: nothing was ever kept.
      return [];
    }
  }

  async function remove(names: string[]): Promise<void> {
    for (const name of names) {
      try {
        await filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: DATA });
      } catch {
        // Gone already, or the next keep of the address writes over it.
      }
    }
  }

  return {
    keep: async (url, maxBytes) => {
      const fetched = await fetchKeepable(fetcher, url, maxBytes, log);
      if (fetched === undefined) return undefined;
      try {
        const name = await fileNameOf(url);
        const file = `${name}.${keptExtension(fetched.type)}`;
        const data = toBase64(fetched.bytes);
        await filesystem.writeFile({
          path: `${FOLDER}/${file}`,
          data,
          directory: DATA,
          recursive: true,
        });
        // A copy of another type would otherwise be the one that opens.
        await remove((await copiesOf(name)).filter((other) => other !== file));
        return fetched.bytes.byteLength;
      } catch (error) {
        // Mostly a full disk.
        log.warn("Letter not kept", String(error));
        return undefined;
      }
    },
    open: async (url) => {
      try {
        const [file] = await copiesOf(await fileNameOf(url));
        if (file === undefined) return false;
        const { uri } = await filesystem.getUri({ path: `${FOLDER}/${file}`, directory: DATA });
        await viewer.openDocumentFromLocalPath({ path: uri });
        return true;
      } catch (error) {
        log.warn("Letter not opened", String(error));
        return false;
      }
    },
    drop: async (url) => {
      try {
        await remove(await copiesOf(await fileNameOf(url)));
      } catch {
        // Letting go of a copy that cannot be found leaves nothing to do.
      }
    },
  };
}
