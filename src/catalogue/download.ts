// Saving product pictures into the "Velora" folder: the popup's pictures, or the first picture of every
// new arrival. A picture is written only from a fetch answered with a 2xx status and a non-empty body, and
// the folder's writes never leave a partial file; the toast tells whether every picture was saved.
// Picture names come from the server, so a name that could reach outside the folder is refused.

import type { DownloadProgress } from '../core/app';
import type { Folder, Platform } from '../platform/types';
import { errorCallback, messageOf } from './file-errors';

/** What a download needs of the needs. */
export interface DownloadNeeds {
  platform: Platform;
  fetch: typeof fetch;
  productURL: string;
  log(message: string): void;
  toast(message: string): void;
}

export const TARGET_FOLDER = 'Velora';
export const DOWNLOAD_FINISHED = 'Download pictures finished';
export const NO_RESPONSE = 'we didnt get an XHR response!';

/** A toast for a download in which some pictures were not saved. */
export function downloadFailedText(failed: number, total: number): string {
  return `${failed} of ${total} pictures could not be downloaded`;
}

// Path separators, control characters (C0, DEL and C1).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
const FORBIDDEN_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/;
// "C:", "file:", "content:", "http:" and the like at the start of the name.
const PREFIX = /^[a-z][a-z0-9+.-]*:/i;

/** Why a picture name may not become a file name in the folder, or null when it may. */
export function refusedPictureName(name: string): string | null {
  if (name.trim() === '') return 'empty name';
  if (FORBIDDEN_CHARACTERS.test(name)) return 'path separator or control character';
  if (name.includes('..')) return '".." in the name';
  if (name === '.') return 'not a file name';
  if (PREFIX.test(name)) return 'drive or scheme prefix';
  return null;
}

/** Fetches one picture and writes it; resolves true when the file now holds the picture's bytes. */
async function savePicture(needs: DownloadNeeds, folder: Folder, name: string): Promise<boolean> {
  const refused = refusedPictureName(name);
  if (refused !== null) {
    needs.log(`picture ${JSON.stringify(name)} refused: ${refused}`);
    return false;
  }
  let bytes: Uint8Array;
  try {
    // The name is one path segment of the address: "#", "?" or "%" in it must not change what is asked for.
    const address = needs.productURL + encodeURIComponent(name);
    const response = await needs.fetch(address, { method: 'GET', credentials: 'omit' });
    if (response.status < 200 || response.status > 299) {
      needs.log(`picture ${name}: HTTP ${response.status}`);
      return false;
    }
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    needs.log(`picture ${name}: ${messageOf(error)}`);
    return false;
  }
  if (bytes.byteLength === 0) {
    needs.log(NO_RESPONSE);
    return false;
  }
  try {
    await folder.writeFile(name, bytes);
    return true;
  } catch (error) {
    errorCallback(needs, error);
    return false;
  }
}

/**
 * Saves every picture of the list into the folder, all at once. A failure to open the folder is logged and
 * ends the download with no toast; an empty list opens the folder and stops. `progress` hears of each
 * picture that is through, and of the end once the toast is shown (or when there is none).
 */
export async function downloadPictures(
  needs: DownloadNeeds,
  pictures: readonly string[],
  progress?: DownloadProgress,
): Promise<void> {
  try {
    let folder: Folder;
    try {
      const platformName = await needs.platform.device.platformName();
      folder = await needs.platform.files.openFolder(platformName, TARGET_FOLDER);
    } catch (error) {
      errorCallback(needs, error);
      return;
    }
    if (pictures.length === 0) return;
    const total = pictures.length;
    let done = 0;
    progress?.step(0, total);
    const saved = await Promise.all(
      pictures.map(async (name) => {
        const ok = await savePicture(needs, folder, name);
        done += 1;
        progress?.step(done, total);
        return ok;
      }),
    );
    const failed = saved.filter((ok) => !ok).length;
    needs.toast(failed === 0 ? DOWNLOAD_FINISHED : downloadFailedText(failed, total));
  } finally {
    progress?.end();
  }
}
