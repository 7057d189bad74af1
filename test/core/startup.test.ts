/*
 * Runs the start-up sequence on fake shell platforms, with the real settings, network service and
 * event bus over a temporary folder, and checks the order of the steps and the moment the loader
 * is announced. The fakes append their calls to an array, and `start` adds the network and
 * settings steps to the same array, so one list holds the whole timeline. The loader gate holds
 * the announcement back; cases open it beforehand unless the waiting itself is under test. The
 * last block checks which language a device locale leads to and which text follows from it.
 */
import { existsSync } from 'node:fs';
import { chmod, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/app-config';
import { EventBus } from '../../src/core/event-bus';
import { IniService } from '../../src/core/ini.service';
import { NetworkService } from '../../src/core/network.service';
import type { DeviceDescription, ShellPlatform } from '../../src/core/shell-platform.port';
import { initTranslateData, LoaderGate, StartupSequence } from '../../src/core/startup';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';
import { captureLog, tempFileSystem, type TempFileSystem } from './temp-fs';

/** The browser or Node: no phone facilities. */
function desktop(): ShellPlatform & { calls: string[] } {
  // The methods below write to this array through their closure, and it is also exposed as
  // `calls`, so tests can read it while the sequence is still running.
  const calls: string[] = [];
  return {
    calls,
    isMobile: false,
    isIOS: () => false,
    isAndroid: () => false,
    ready: async () => 'dom',
    userAgent: () => 'Test Agent/1.0',
    hideStatusBar: () => void calls.push('statusBar'),
    hideSplash: () => void calls.push('splash'),
    setHeaderColor: (color) => void calls.push(`header ${color}`),
    configureBackgroundMode: async () => void calls.push('backgroundMode'),
    enableBackgroundMode: () => void calls.push('backgroundEnabled'),
    // Notes the call before failing, so a sequence that asks for the device outside a phone shows
    // up in `calls` even if it swallows the error.
    device: async () => { calls.push('device'); throw new Error('no device'); },
  };
}

const PHONE_DEVICE: DeviceDescription = { manufacturer: 'Acme', model: 'A1', platform: 'android', version: '14', serial: 'S1', uuid: 'U1' };

/** No phone can run here: the shell's facilities are recorded instead of performed. */
function phone(kind: 'android' | 'ios'): ShellPlatform & { calls: string[] } {
  const base = desktop();
  // The spread copies the reference to `calls`, not the array, so the inherited methods and the
  // overrides below write one common timeline.
  return {
    ...base,
    isMobile: true,
    isAndroid: () => kind === 'android',
    isIOS: () => kind === 'ios',
    ready: async () => 'cordova',
    device: async () => { base.calls.push('device'); return { ...PHONE_DEVICE, platform: kind }; },
  };
}

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up sequence', () => {
  let temp: TempFileSystem;
  let log: ReturnType<typeof captureLog>;
  let bus: EventBus;
  let gate: LoaderGate;
  let appConfig: AppConfig;
  let network: NetworkService;
  // A function, because `temp` gets its value only in `beforeEach`.
  const configFile = () => path.join(temp.root, 'data', 'config.ini');

  beforeEach(async () => {
    temp = await tempFileSystem();
    log = captureLog();
    bus = new EventBus();
    gate = new LoaderGate();
    appConfig = new AppConfig(temp.fs, new IniService(temp.fs));
    // The platform information comes from the file system service, not from the fake shell, and no
    // connection monitor is given. The phone cases therefore use the same network set-up as the
    // desktop ones.
    network = new NetworkService(temp.fs);
  });
  afterEach(async () => {
    log.restore();
    // Makes the data folder writable again so that it can be removed. A failure here is ignored,
    // otherwise the cleanup after it would be skipped.
    await chmod(path.join(temp.root, 'data'), 0o755).catch(() => undefined);
    await temp.cleanup();
  });

  /** The real network monitor and settings, with each step noted in the platform's calls. */
  const start = (platform: ShellPlatform & { calls: string[] }) => new StartupSequence({
    platform,
    network: { init: () => { platform.calls.push('network'); return network.init(); } },
    appConfig: { init: () => { platform.calls.push('settings'); return appConfig.init(); } },
    eventBus: bus,
    loaderGate: gate,
  });

  it('announces the loader once, after the network and the settings, and only once the loader listens', async () => {
    const seen: Array<{ steps: string[]; online: boolean; settingsFile: boolean; settings: boolean }> = [];
    const platform = desktop();
    const sequence = start(platform);
    // Not awaited: the gate is still closed, so the promise cannot settle yet and awaiting it
    // would hang the test.
    const running = sequence.initializeApp();
    // A listener that has not opened the gate must not be reached yet.
    bus.subscribe('loader:start', () => seen.push({
      steps: [...platform.calls], online: network.isOnline(), settingsFile: existsSync(configFile()), settings: appConfig.configData !== null,
    }));
    // Let the settings be created and written; the sequence then waits for the loader.
    await vi.waitFor(() => expect(appConfig.configData !== null && existsSync(configFile())).toBe(true), { timeout: 10_000 });
    // Ten turns of the event loop give a premature announcement time to appear. An empty `seen`
    // after them means the sequence is held by the gate, not merely slow.
    for (let i = 0; i < 10; i++) await tick();
    expect(seen).toEqual([]);

    gate.open();
    await running;
    // The values were captured inside the listener, so they show the state at the moment of the
    // announcement, not what became true later.
    expect(seen).toEqual([{ steps: ['network', 'settings'], online: true, settingsFile: true, settings: true }]);

    // Neither a second run nor a second opening of the gate may start the loader again.
    await sequence.initializeApp();
    gate.open();
    await tick();
    expect(seen).toHaveLength(1);
  });

  it('announces the loader also when the settings file cannot be written', async () => {
    // Puts a plain file where the data folder was. Creating config.ini below it then fails even
    // for a user to whom permission bits do not apply.
    await rm(path.join(temp.root, 'data'), { recursive: true });
    await writeFile(path.join(temp.root, 'data'), 'not a folder');
    let announced = 0;
    bus.subscribe('loader:start', () => announced++);
    gate.open();
    await start(desktop()).initializeApp();
    expect(announced).toBe(1);
    // The defaults stay in force when they cannot be saved; the failure shows only as an error
    // line and does not stop the sequence.
    expect(appConfig.data).toEqual(appConfig.defaultData);
    expect(log.lines.some(({ level, line }) => level === 'error' && line.includes('AppConfig'))).toBe(true);
  });

  it('outside the phone shell skips status bar, splash, header, background mode and device lines', async () => {
    const platform = desktop();
    gate.open();
    await start(platform).initializeApp();
    expect(platform.calls).toEqual(['network', 'settings']);
    const lines = log.lines.map(({ line }) => line);
    expect(lines.find((line) => line.includes('[DEBUG] Platform ready from'))).toMatch(/Platform ready from dom$/);
    expect(lines.find((line) => line.includes('[INFO] Platform User Agent'))).toMatch(/Platform User Agent Test Agent\/1\.0$/);
    expect(lines.filter((line) => line.includes('Device '))).toEqual([]);
  });

  // The header colour and the background mode belong to the Android row; the other steps and their
  // order are the same on both.
  it.each([
    ['android', ['statusBar', 'splash', 'header #009146', 'device', 'network', 'settings'], true],
    ['ios', ['statusBar', 'splash', 'device', 'network', 'settings'], false],
  ] as const)('on %s sets up the shell and logs the device before the network and the settings', async (kind, steps, background) => {
    const platform = phone(kind);
    gate.open();
    await start(platform).initializeApp();
    // The sequence does not wait for the background mode, so one more turn lets its second call be
    // recorded.
    await tick();
    // The background mode runs beside the sequence, so only its own order is fixed.
    const isBackground = (call: string) => call.startsWith('background');
    expect(platform.calls.filter((call) => !isBackground(call))).toEqual(steps);
    expect(platform.calls.filter(isBackground)).toEqual(background ? ['backgroundMode', 'backgroundEnabled'] : []);
    const deviceLines = log.lines.filter(({ line }) => line.includes('[INFO] Device ')).map(({ line }) => line.replace(/^.*\[INFO\] /, ''));
    expect(deviceLines).toEqual([
      'Device manufacturer Acme', 'Device model A1', `Device platform ${kind}`, 'Device version 14', 'Device serial S1', 'Device uuid U1',
    ]);
  });
});

describe('language choice', () => {
  // The region is dropped, so 'it-IT' gives 'it'. A language without tables, such as 'de-DE', an
  // empty locale and an undefined one end in English.
  it.each([
    ['it-IT', 'it', 'Indietro'],
    ['it', 'it', 'Indietro'],
    ['en-GB', 'en', 'Back'],
    ['de-DE', 'en', 'Back'],
    ['', 'en', 'Back'],
    [undefined, 'en', 'Back'],
  ])('locale %s speaks %s', (locale, lang, back) => {
    const translation = new TranslationLoaderService();
    translation.loadTranslations(...CORE_TRANSLATIONS);
    const applied: string[] = [];
    // Registered before the choice is made, so the single entry expected below means the language
    // is set one time, without a detour through the default.
    translation.onLangChange((l) => applied.push(l));
    expect(initTranslateData(translation, locale)).toBe(lang);
    expect(applied).toEqual([lang]);
    expect(translation.getLangs()).toEqual(['en', 'it']);
    expect(translation.getDefaultLang()).toBe('en');
    expect(translation.instant('BACK_BUTTON_TEXT')).toBe(back);
  });
});
