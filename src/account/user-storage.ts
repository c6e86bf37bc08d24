// The user record's copy in local storage, under "velora_user": save, read and remove, each reporting to
// the account module's handlers. Every successful save re-registers the record with the server.

import type { AccountModule } from '../core/app';
import { type UserRecord, userRecordOf } from '../core/state';
import type { StorageError, StorageService } from '../platform/types';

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
  return userRecordOf(value);
}

/** The completion handlers of the three storage operations. */
export type StorageHandlers = Pick<
  AccountModule,
  'setSuccess' | 'setError' | 'getSuccess' | 'getError' | 'removeSuccess' | 'removeError'
>;

/** Saves the record as it stands now; saves take effect in the order they were requested. */
export function saveUser(storage: StorageService, user: UserRecord, handlers: StorageHandlers): void {
  storage.save(USER_STORAGE_KEY, JSON.stringify(user)).then(
    () => handlers.setSuccess(),
    (error: unknown) => handlers.setError(asStorageError(error)),
  );
}

export function readUser(storage: StorageService, handlers: StorageHandlers): Promise<void> {
  return storage.read(USER_STORAGE_KEY).then(
    (text) => {
      const stored = parseStoredUser(text);
      if (stored) handlers.getSuccess(stored);
      else handlers.getError({ code: 2, exception: 'stored record is not readable' });
    },
    (error: unknown) => handlers.getError(asStorageError(error)),
  );
}

/** Removes the stored record; the promise settles once the handler has run. */
export function removeUser(storage: StorageService, handlers: StorageHandlers): Promise<void> {
  return storage.remove(USER_STORAGE_KEY).then(
    () => handlers.removeSuccess(),
    (error: unknown) => handlers.removeError(asStorageError(error)),
  );
}
