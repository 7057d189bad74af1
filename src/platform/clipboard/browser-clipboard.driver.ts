import type { ClipboardPort } from '../../editor/clipboard.port';

/**
 * The browser's clipboard: the asynchronous Clipboard API, and where it is missing or refuses
 * (a page that is not secure, no permission) the older copy command on a hidden text field,
 * which works inside a tap. Fails when neither put the text on the clipboard.
 */
export class BrowserClipboardDriver implements ClipboardPort {
  constructor(private readonly document: Document = globalThis.document) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    let refusal: unknown = new Error('The browser has no clipboard');
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    if (!this.copyCommand(text)) throw refusal;
  }

  private copyCommand(text: string): boolean {
    const field = this.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    const focused = this.document.activeElement as HTMLElement | null;
    // Beside the control just tapped: inside an open dialog, whose focus trap would take the
    // focus, and the selection with it, back from a field outside it.
    (focused?.parentElement ?? this.document.body).append(field);
    try {
      field.focus();
      field.select();
      // The only copy a browser without the Clipboard API offers; deprecated but still served.
      return this.document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      focused?.focus?.();
    }
  }
}
