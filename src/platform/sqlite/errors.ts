/** The database file is held by another tab of the app; the text is fit to show to the user. */
export class DatabaseLockedError extends Error {
  constructor(message = 'The app is open in another tab') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}

/** The file's schema is newer than any this app knows; the file is left as it is. */
export class NewerFileError extends Error {
  constructor(
    readonly fileVersion?: number,
    readonly appVersion?: number,
    message = 'This file was made by a newer version of the app. Update the app to open it; the file has not been changed.',
  ) {
    super(message);
    this.name = 'NewerFileError';
  }
}

/** A failure reported by SQLite or by the worker, carried back to the caller. */
export class SqliteError extends Error {
  /** @param kind the name of the error as raised on the far side ("SqliteError" for SQLite's own). */
  constructor(
    message: string,
    readonly kind = 'SqliteError',
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The plain form of an error that can cross the worker boundary. */
export interface ErrorData {
  name: string;
  message: string;
}

/** Rebuilds an error sent back by the worker, keeping the locked and newer-file cases distinct. */
export function errorFromData(data: ErrorData): Error {
  if (data.name === 'DatabaseLockedError') return new DatabaseLockedError(data.message);
  if (data.name === 'NewerFileError') return new NewerFileError(undefined, undefined, data.message);
  return new SqliteError(data.message, data.name);
}
