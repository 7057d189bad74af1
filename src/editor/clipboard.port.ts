/**
 * The system clipboard. Completes when the text is on it; fails when the clipboard refused it
 * (no permission, no secure page) and no other way of copying worked either.
 */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
