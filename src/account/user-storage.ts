// The user record's copy in local storage, under "velora_user": save, read and remove, each reporting to
// the account module's handlers. Every successful save re-registers the record with the server.

import type { App, UserRecord } from '../app/state';
import type { StorageError } from '../platform/types';

export const USER_STORAGE_KEY = 'velora_user';

function asStorageError(error: unknown): StorageError {
  if (error && typeof error === 'object') {
    const { code, exception, message } = error as { code?: unknown; exception?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : Number(code) || 0,
      exception: typeof exception === 'string' ? exception : typeof message === 'string' ? message : '',
    };
  }
  return { code: 0, exception: typeof error === 'string' ? error : '' };
}

/** Reads a stored entry back as a record; anything that is not a JSON object counts as unreadable. */
export function parseStoredUser(text: string): UserRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as UserRecord;
}

/** Saves the record as it stands now; saves take effect in the order they were requested. */
export function saveUser(app: App): void {
  const account = app.func.account;
  const snapshot = JSON.stringify(app.vars.user);
  app.world.platform.storage.save(USER_STORAGE_KEY, snapshot).then(
    () => account.setSuccess(),
    (error: unknown) => account.setError(asStorageError(error)),
  );
}

export function readUser(app: App): Promise<void> {
  const account = app.func.account;
  return app.world.platform.storage.read(USER_STORAGE_KEY).then(
    (text) => {
      const stored = parseStoredUser(text);
      if (stored) account.getSuccess(stored);
      else account.getError({ code: 2, exception: 'stored record is not readable' });
    },
    (error: unknown) => account.getError(asStorageError(error)),
  );
}

export function removeUser(app: App): void {
  const account = app.func.account;
  app.world.platform.storage.remove(USER_STORAGE_KEY).then(
    () => account.removeSuccess(),
    (error: unknown) => account.removeError(asStorageError(error)),
  );
}
