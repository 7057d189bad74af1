import type { MessagePrinter } from '../../core/message-printer';
import type { ConfigurationLinks, LinkIdKey } from '../../editor/configuration-link';

export const LINK_COPY_TEXTS = {
  copied: ['LINK.COPIED', 'LINK.COPIED_HINT'],
  notCopied: ['LINK.COPY_FAILED', 'LINK.COPY_BY_HAND'],
  noLink: ['LINK.NO_LINK.TITLE', 'LINK.NO_LINK.MESSAGE'],
} as const;

export interface LinkCopyParts {
  links: Pick<ConfigurationLinks, 'linkTo' | 'copy'>;
  messages: Pick<MessagePrinter, 'success' | 'error'>;
}

/**
 * "Copy the link" of a saved configuration: the link that opens its door goes on the clipboard and
 * a message says so; where the clipboard refuses, the message holds the link for copying by hand.
 */
export class LinkCopy {
  constructor(private readonly parts: LinkCopyParts) {}

  async copy(saved: Partial<Record<LinkIdKey, number | null>>): Promise<void> {
    const { links, messages } = this.parts;
    const link = links.linkTo(saved);
    if (!link) {
      messages.error(...LINK_COPY_TEXTS.noLink);
      return;
    }
    if (await links.copy(link)) {
      messages.success(...LINK_COPY_TEXTS.copied);
      return;
    }
    const [title, text] = LINK_COPY_TEXTS.notCopied;
    messages.error(title, text, undefined, { inputs: [{ name: 'link', type: 'text', value: link, attributes: { readonly: true } }] });
  }
}
