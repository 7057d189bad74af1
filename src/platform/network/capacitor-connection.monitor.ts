import { Network } from '@capacitor/network';
import type { ConnectionMonitor } from '../../core/network.port';

/**
 * The Capacitor Network plugin: the native one inside the phone shell, its web implementation
 * (the window's online and offline events) in a browser.
 */
export class CapacitorConnectionMonitor implements ConnectionMonitor {
  async getConnectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  listen(onConnect: (connectionType: string) => void, onDisconnect: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) onConnect(status.connectionType);
      else onDisconnect();
    });
  }
}
