import type { FileSystemDriver } from '../../core/file-system.port';

/** One part of the browser's file system, holding the addresses it `handles`. */
export interface FileArea extends Omit<FileSystemDriver, 'roots'> {
  handles(address: string): boolean;
  /** Gets ready for the first operations on these folders, when the area can. */
  prepare?(addresses: readonly string[]): void;
}

/** The kind of a failure: a DOMException's name ("NotFoundError", ...), or the Error's. */
export function reasonOf(error: unknown): string {
  if (error instanceof BrowserFileError) return error.reason;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : 'Error';
}

/** A failed browser file operation, naming the operation and the address. */
export class BrowserFileError extends Error {
  readonly reason: string;

  constructor(readonly operation: string, readonly address: string, override readonly cause?: unknown) {
    const reason = reasonOf(cause);
    const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
    super(`${operation} ${address}: ${reason}${detail}`);
    this.name = 'BrowserFileError';
    this.reason = reason;
  }
}
