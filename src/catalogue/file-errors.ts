// Failures of the picture download's file and network steps are written to the log only.

/** The message of an error of any kind. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/** Logs a failure of a file-system step; nothing is shown to the user. */
export function errorCallback(needs: { log(message: string): void }, error: unknown): void {
  needs.log(`Error: ${messageOf(error)}`);
}
