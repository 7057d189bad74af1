/** The platform's connection information: its current type and its connection events. */
export interface ConnectionMonitor {
  /** A text naming the kind of connection; "none" when there is none. */
  getConnectionType(): Promise<string>;
  /** Reports every later connection (with its type) and disconnection. */
  listen(onConnect: (connectionType: string) => void, onDisconnect: () => void): void;
}
