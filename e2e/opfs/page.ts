/*
 * Builds the objects a browser test drives and publishes them as one global. The file system
 * service shares its driver with the harness, so calls made through either act on the same
 * instance.
 */
import { FileSystemService } from '../../src/core/file-system.service';
import { NetworkService } from '../../src/core/network.service';
import { BrowserFileSystemDriver } from '../../src/platform/files/browser-file-system.driver';
import { BrowserHttpDriver } from '../../src/platform/http/browser-http.driver';
import { CapacitorConnectionMonitor } from '../../src/platform/network/capacitor-connection.monitor';

/** What the browser test drives inside the page. */
export interface OpfsHarness {
  driver: BrowserFileSystemDriver;
  fs: FileSystemService;
  /**
   * Resolves after init has finished; each call makes a separate service with its own monitor.
   */
  network(isMobile: boolean): Promise<NetworkService>;
}

const driver = new BrowserFileSystemDriver();
const harness: OpfsHarness = {
  driver,
  fs: new FileSystemService(driver, new BrowserHttpDriver()),
  async network(isMobile) {
    const network = new NetworkService({ isMobile }, new CapacitorConnectionMonitor());
    await network.init();
    return network;
  },
};
(globalThis as unknown as { harness: OpfsHarness }).harness = harness;
// Set last: a test that waits for this title can rely on the global being there.
document.title = 'ready';
