/** What the platform says about itself; the browser build and Node are neither phone kind. */
export interface PlatformInfo {
  isMobile: boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
}

export const DESKTOP_PLATFORM: PlatformInfo = { isMobile: false, isIOS: () => false, isAndroid: () => false };

export interface DeviceDescription {
  manufacturer: string;
  model: string;
  platform: string;
  version: string;
  serial: string;
  uuid: string;
}

/** The host the application runs in: the browser, or the phone shell with its native facilities. */
export interface ShellPlatform extends PlatformInfo {
  /** Completes when the platform is ready, with the name of what reported it. */
  ready(): Promise<string>;
  userAgent(): string;
  hideStatusBar(): Promise<void> | void;
  hideSplash(): Promise<void> | void;
  setHeaderColor(color: string): Promise<void> | void;
  configureBackgroundMode(settings: Record<string, unknown>): Promise<void>;
  enableBackgroundMode(): Promise<void> | void;
  device(): Promise<DeviceDescription>;
}
