import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

/** Whether the device has a network connection of any kind. */
export interface Connectivity {
  hasConnection(): Promise<boolean>;
}

/** @capacitor/network: the device's network state on Android, navigator.onLine on the web. */
export class BrowserConnectivity implements Connectivity {
  async hasConnection(): Promise<boolean> {
    // The plugin's web side is loaded on demand, which itself needs the network; the page's own
    // state is what it would report.
    if (!Capacitor.isNativePlatform()) return navigator.onLine;
    const status = await Network.getStatus();
    return status.connected;
  }
}

/** A switchable connection state for Node. */
export class FakeConnectivity implements Connectivity {
  constructor(public connected = true) {}

  async hasConnection(): Promise<boolean> {
    return this.connected;
  }
}

const inBrowser = typeof window !== "undefined";
let current: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  current ??= inBrowser ? new BrowserConnectivity() : new FakeConnectivity();
  return current;
}

export function setConnectivity(impl: Connectivity): void {
  current = impl;
}
