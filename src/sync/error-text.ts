import { makeString } from '../core/text';

/** A failure as one log value: its name and message, with its cause's message when it has one. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return makeString(error);
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? ` (${cause.message})` : '';
  return `${error.name}: ${error.message}${detail}`;
}
