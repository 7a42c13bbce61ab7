/** Network connectivity: the current kind of network and its changes. */
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export enum ConnectivityResult {
  wifi = 'wifi',
  mobile = 'mobile',
  ethernet = 'ethernet',
  vpn = 'vpn',
  bluetooth = 'bluetooth',
  other = 'other',
  none = 'none',
}

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; answers the function that stops it. */
  onConnectivityChanged(listener: (kind: ConnectivityResult) => void): Promise<() => void>;
}

/**
 * The plugin's status as a kind. A browser knows only online and offline, and the phone reports
 * "unknown" for links it cannot name: both count as wifi while connected, so the chat stays up.
 */
export function connectivityOf(status: ConnectionStatus, native: boolean): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return ConnectivityResult.none;
  if (native && status.connectionType === 'cellular') return ConnectivityResult.mobile;
  return ConnectivityResult.wifi;
}

const pluginConnectivity: Connectivity = {
  async checkConnectivity() {
    return connectivityOf(await Network.getStatus(), Capacitor.isNativePlatform());
  },
  async onConnectivityChanged(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener(connectivityOf(status, Capacitor.isNativePlatform())),
    );
    return () => void handle.remove();
  },
};

let current: Connectivity = pluginConnectivity;

export function connectivity(): Connectivity {
  return current;
}

/** Tests swap in a fake (`FakeConnectivity`). */
export function setConnectivity(next: Connectivity): void {
  current = next;
}

/** A network the test changes by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityResult) => void>();
  /** When set, `checkConnectivity` fails with it. */
  failWith: Error | null = null;

  constructor(public kind: ConnectivityResult = ConnectivityResult.wifi) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failWith) throw this.failWith;
    return this.kind;
  }

  async onConnectivityChanged(listener: (kind: ConnectivityResult) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kind: ConnectivityResult): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
