import { isSettingOn } from '../core/app-config';

/**
 * The narrow shapes the synchronisation services need from their collaborators. The real
 * classes (DataLoader, AppConfig, ModelManager, MessagePrinter, ...) satisfy them structurally,
 * so each service can be driven in Node with the real parts and nothing else.
 */

/** A catalogue row as far as pictures are concerned. */
export interface PictureRow {
  id: number;
  image?: string | null;
  thumb?: string | null;
  annullato?: boolean;
  annullatoAs400?: boolean;
}

/** The shared progress record (DataLoader). */
export interface ProgressRecord {
  enabled: boolean;
  message: string | null | undefined;
  progress: number;
  totalProgress: number;
  currentIndex: number;
  clear(): void;
  show(): void;
  hide(): void;
  calculateCurrentProgress(index?: number): void;
}

/** The settings tree of AppConfig, as far as this area reads it. */
export type SettingsTree = Record<string, unknown>;

/** Whether the setting `key` of `section` is on (an absent section or key is off). */
export function settingOn(settings: SettingsTree | null | undefined, section: string, key: string): boolean {
  const block = settings?.[section];
  return typeof block === 'object' && block !== null && isSettingOn((block as Record<string, unknown>)[key]);
}

/** Headers for a picture address: the service pair only for trusted origins. */
export interface PictureHeadersSource {
  headersFor(url: string): Record<string, string>;
}

