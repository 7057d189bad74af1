import type { DataLoader } from '../../../src/core/data-loader';
import type { MessagePrinter } from '../../../src/core/message-printer';

/** What the component page hands the browser test. */
export interface ComponentHarness {
  /** The record the progress display shows. */
  loader: DataLoader;
  messages: MessagePrinter;
  /** Filled by the alert callbacks of a test. */
  calls: string[];
}
