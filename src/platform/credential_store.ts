// The protected credential store: secrets (passwords, the session token) by entry name.
// Android keeps them in the platform keystore, the browser encrypted under a WebCrypto key;
// no secret is ever stored as plain text.

import { Capacitor } from "@capacitor/core";
import { AndroidCredentialStore, type SecureStorage } from "./credential_store_android";
import { BrowserCredentialStore } from "./credential_store_browser";

export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, secret: string): Promise<void>;
  delete(name: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Node and tests. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async write(name: string, secret: string): Promise<void> {
    this.entries.set(name, secret);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}

export interface CredentialStoreChoice {
  /** Inside the Android app; Capacitor tells when not given. */
  android?: boolean;
  /** Loads the secure-storage plugin; called on Android only, at the first use of the store. */
  loadSecureStorage?: () => Promise<SecureStorage>;
}

/**
 * The store of the platform the app runs on. The browser's best is a key that the page cannot
 * read, yet its bytes still sit in the profile's files; the Android app uses the keystore.
 */
export function platformCredentialStore(choice: CredentialStoreChoice = {}): CredentialStore {
  const android = choice.android ?? Capacitor.getPlatform() === "android";
  return android
    ? new AndroidCredentialStore(choice.loadSecureStorage)
    : new BrowserCredentialStore();
}

let current: CredentialStore | null = null;

export function setCredentialStore(store: CredentialStore): void {
  current = store;
}

export function getCredentialStore(): CredentialStore {
  current ??= new MemoryCredentialStore();
  return current;
}
