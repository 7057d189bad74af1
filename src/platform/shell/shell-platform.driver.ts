/*
 * Gives the application one object for what differs between a plain browser and the Capacitor
 * phone shell. The factory at the end asks Capacitor where it runs and builds the matching class.
 * The browser class is also the base of the shell class, which replaces what the phone does
 * differently and inherits the rest, such as the user agent and the empty background mode switch.
 * Both wait for the document before they report ready, with a word naming the environment.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { logger } from '../../core/logger';
import type { DeviceDescription, ShellPlatform } from '../../core/shell-platform.port';

interface HidePlugin {
  hide(): Promise<void>;
}

function documentReady(): Promise<void> {
  // The state is checked first because DOMContentLoaded fires once: a listener added after it
  // would wait forever.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** A plain browser: no status bar, splash, header colour or background mode to look after. */
class BrowserShellPlatform implements ShellPlatform {
  /**
   * The written type matters: a readonly field set to false would otherwise have the type false,
   * and the subclass could not override it with true.
   */
  readonly isMobile: boolean = false;
  isIOS(): boolean { return false; }
  isAndroid(): boolean { return false; }
  async ready(): Promise<string> {
    await documentReady();
    return 'dom';
  }
  userAgent(): string { return navigator.userAgent; }
  hideStatusBar(): void {}
  hideSplash(): void {}
  setHeaderColor(_color: string): void {}
  async configureBackgroundMode(): Promise<void> {}
  enableBackgroundMode(): void {}
  device(): Promise<DeviceDescription> {
    return Promise.reject(new Error('No device outside the phone shell'));
  }
}

/** Inside the Capacitor shell: the native plugins are reached by name. */
class CapacitorShellPlatform extends BrowserShellPlatform {
  override readonly isMobile = true;
  private readonly statusBar = registerPlugin<HidePlugin>('StatusBar');
  private readonly splash = registerPlugin<HidePlugin>('SplashScreen');

  override isIOS(): boolean { return Capacitor.getPlatform() === 'ios'; }
  override isAndroid(): boolean { return Capacitor.getPlatform() === 'android'; }
  override async ready(): Promise<string> {
    await documentReady();
    return 'capacitor';
  }
  override hideStatusBar(): Promise<void> { return this.statusBar.hide(); }
  override hideSplash(): Promise<void> { return this.splash.hide(); }
  /**
   * A page without that meta element is left as it is.
   */
  override setHeaderColor(color: string): void {
    // The recent-apps header takes the theme colour of the page.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }
  override async configureBackgroundMode(): Promise<void> {
    logger.debug('Startup', 'backgroundMode', 'not available in this shell');
  }
  override async device(): Promise<DeviceDescription> {
    // Both are asked at once, and if either fails the whole description is rejected.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      version: info.osVersion,
      serial: 'unknown',
      uuid: id.identifier,
    };
  }
}

/** The platform object: the composition root builds one and hands it to the modules. */
export function createShellPlatform(): ShellPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorShellPlatform() : new BrowserShellPlatform();
}
