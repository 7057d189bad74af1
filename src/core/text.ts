/** Text helpers shared by every area of the application. */

export function makeString(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function isBlank(value: unknown): boolean {
  // 0 and false are not blank, as they become "0" and "false"; an empty array is.
  return makeString(value).trim().length === 0;
}

export function strRightBack(text: string, separator: string): string {
  if (!separator) return text;
  const at = text.lastIndexOf(separator);
  // With "." as separator, "a.b.c" gives "c"; without a match the whole text comes back.
  return at < 0 ? text : text.substring(at + separator.length);
}

export function strLeftBack(text: string, separator: string): string {
  // An empty separator is treated as not found, because lastIndexOf would match it at the end.
  const at = separator ? text.lastIndexOf(separator) : -1;
  return at < 0 ? text : text.substring(0, at);
}

export function stringToBoolean(value: unknown): boolean {
  // Whatever is not listed is true, including "FALSE" and a single blank.
  return !(value === null || value === undefined || value === 0 || value === '' || value === '0' || value === 'false' || value === false);
}

/** The pattern is a regular expression: a "." matches any character. */
export function replaceAll(text: string, pattern: string, replacement: string, ignoreCase = false): string {
  // Sequences such as "$&" in the replacement are expanded too.
  return text.replace(new RegExp(pattern, ignoreCase ? 'gi' : 'g'), replacement);
}

export function getNow(): number {
  return Date.now();
}
