// Credential store of the Android app: the secure-storage plugin seals each secret under its
// own key in the platform keystore, which never lets the key out. Nothing of it goes through
// the web view's storage.

import type { CredentialStore } from "./credential_store";

/** The calls of the secure-storage plugin that the store needs; raw text in and out. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The plugin, imported on first use so the web build never loads it. */
export async function loadSecureStorage(): Promise<SecureStorage> {
  const { SecureStorage: plugin } = await import("@aparajita/capacitor-secure-storage");
  // The plugin is a proxy that answers every name, "then" too: a promise resolved with it
  // would never settle, so it is handed out inside a plain object.
  return {
    getItem: (key) => plugin.getItem(key),
    setItem: (key, value) => plugin.setItem(key, value),
    removeItem: (key) => plugin.removeItem(key),
    clear: () => plugin.clear(),
  };
}

export class AndroidCredentialStore implements CredentialStore {
  private plugin: Promise<SecureStorage> | null = null;

  constructor(private readonly load: () => Promise<SecureStorage> = loadSecureStorage) {}

  private ready(): Promise<SecureStorage> {
    if (!this.plugin) {
      this.plugin = this.load();
      this.plugin.catch(() => (this.plugin = null));
    }
    return this.plugin;
  }

  // getItem and setItem, not get and set: those parse JSON and turn date-like text into a Date.
  async read(name: string): Promise<string | null> {
    return (await this.ready()).getItem(name);
  }

  async write(name: string, secret: string): Promise<void> {
    await (await this.ready()).setItem(name, secret);
  }

  async delete(name: string): Promise<void> {
    await (await this.ready()).removeItem(name);
  }

  async deleteAll(): Promise<void> {
    await (await this.ready()).clear();
  }
}
