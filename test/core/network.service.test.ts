/*
 * Checks how the network service turns the kind of platform and the connection events into one
 * online or offline status. A hand-driven monitor supplies the first connection type and fires
 * events on demand; the status is read through `isOnline` or a subscription, and the log shows
 * when it switched. The service starts offline and gets its first status in `init`, so the cases
 * await that before they fire events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionMonitor } from '../../src/core/network.port';
import { NetworkService } from '../../src/core/network.service';
import { captureLog } from './temp-fs';

/** Stands in for the phone's connection events, which do not exist here. */
class PhoneConnection implements ConnectionMonitor {
  /**
   * Unset until `listen` is called. An event fired earlier changes the type but reaches no
   * handler, because the optional call drops it.
   */
  private handlers?: { connect: (type: string) => void; disconnect: () => void };
  constructor(private type: string) {}
  async getConnectionType(): Promise<string> { return this.type; }
  listen(connect: (type: string) => void, disconnect: () => void): void { this.handlers = { connect, disconnect }; }
  /**
   * The type changes before the handler runs, so a handler that asks for the connection type gets
   * the new one.
   */
  connect(type: string): void { this.type = type; this.handlers?.connect(type); }
  disconnect(): void { this.type = 'none'; this.handlers?.disconnect(); }
}

const PHONE = { isMobile: true };
const DESKTOP = { isMobile: false };

describe('NetworkService', () => {
  let log: ReturnType<typeof captureLog>;
  const lines = () => log.lines.map((l) => l.line.replace(/^\S+ /, ''));

  beforeEach(() => { log = captureLog(); });
  afterEach(() => log.restore());

  it('is offline before init, online outside a phone afterwards', async () => {
    const network = new NetworkService(DESKTOP);
    expect(network.isOnline()).toBe(false);
    await network.init();
    expect(network.isOnline()).toBe(true);
    expect(lines()).toEqual(['[DEBUG] Network switching status true']);
  });

  it('starts a phone with a connection online, with one switching line', async () => {
    const network = new NetworkService(PHONE, new PhoneConnection('wifi'));
    await network.init();
    expect(network.isOnline()).toBe(true);
    expect(lines()).toEqual(['[INFO] Network type wifi', '[DEBUG] Network switching status true']);
  });

  it('keeps a phone without a connection offline until a connection event arrives', async () => {
    const phone = new PhoneConnection('none');
    const network = new NetworkService(PHONE, phone);
    await network.init();
    expect(network.isOnline()).toBe(false);
    phone.connect('cellular');
    // Already online, so this event logs its type but no switching line: two connects and one
    // disconnect give two switches in the list below.
    phone.connect('wifi');
    expect(network.isOnline()).toBe(true);
    phone.disconnect();
    expect(network.isOnline()).toBe(false);
    expect(lines()).toEqual([
      '[INFO] Network type none',
      '[INFO] Network status online cellular',
      '[DEBUG] Network switching status true',
      '[INFO] Network status online wifi',
      '[INFO] Network status offline',
      '[DEBUG] Network switching status false',
    ]);
  });

  it('follows a monitor outside a phone when one is given, starting online', async () => {
    // The type 'none' does not decide the start outside a phone: the service still comes up
    // online, and only the later disconnect event takes it offline.
    const browser = new PhoneConnection('none');
    const network = new NetworkService(DESKTOP, browser);
    await network.init();
    expect(network.isOnline()).toBe(true);
    browser.disconnect();
    expect(network.isOnline()).toBe(false);
  });

  it('tells listeners the current status, then each change once', async () => {
    const network = new NetworkService(DESKTOP);
    const seen: boolean[] = [];
    // The current status arrives on subscribing, which is why `seen` begins with false although
    // `init` has not run yet.
    const subscription = network.getOnline().subscribe((online) => seen.push(online));
    await network.init();
    network.setStatus(true);
    network.setStatus(false);
    network.setStatus(false);
    subscription.unsubscribe();
    network.setStatus(true);
    expect(seen).toEqual([false, true, false]);
    // Switches are init to true, then false, then true after unsubscribing. The repeated true and
    // the repeated false add no line, and the last switch is logged but not seen.
    expect(lines().filter((l) => l.includes('switching status'))).toHaveLength(3);
  });

  it('takes a phone whose type cannot be read as online', async () => {
    // The rejection must not escape from `init`: it ends up as an error line, and the phone counts
    // as online.
    const broken: ConnectionMonitor = { getConnectionType: () => Promise.reject(new Error('no plugin')), listen: () => undefined };
    const network = new NetworkService(PHONE, broken);
    await network.init();
    expect(network.isOnline()).toBe(true);
    expect(log.lines[0].level).toBe('error');
  });
});
