// Credential store of the browser: each secret sealed with AES-GCM under a key that the
// page can use but never read (non-extractable), kept with the sealed entries in IndexedDB.

import type { CredentialStore } from "./credential_store";

const dbName = "credential-store";
const keyStore = "keys";
const entryStore = "entries";
const keyId = "aes-gcm";

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(txn: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(txn.error ?? new Error("IndexedDB transaction failed"));
    txn.onabort = () => reject(txn.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keyStore);
    open.result.createObjectStore(entryStore);
  };
  return request(open);
}

export class BrowserCredentialStore implements CredentialStore {
  private state: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  private ready(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.state) {
      this.state = (async () => {
        const db = await openDb();
        // Clearing the app's data deletes this database; let it go instead of blocking that.
        db.onversionchange = () => {
          db.close();
          this.state = null;
        };
        const stored = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
        if (stored instanceof CryptoKey) return { db, key: stored };
        const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        const txn = db.transaction(keyStore, "readwrite");
        // add, not put: of two tabs racing here, the second fails and retries with the first's key.
        txn.objectStore(keyStore).add(key, keyId);
        await done(txn);
        return { db, key };
      })();
      this.state.catch(() => (this.state = null));
    }
    return this.state;
  }

  /** One operation at a time, so a read never sees half of a write. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  read(name: string): Promise<string | null> {
    return this.serial(async () => {
      const { db, key } = await this.ready();
      const sealed = (await request(
        db.transaction(entryStore).objectStore(entryStore).get(name),
      )) as SealedEntry | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or tampered with: as good as absent.
        return null;
      }
    });
  }

  write(name: string, secret: string): Promise<void> {
    return this.serial(async () => {
      const { db, key } = await this.ready();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(secret),
      );
      const txn = db.transaction(entryStore, "readwrite");
      txn.objectStore(entryStore).put({ iv, data } satisfies SealedEntry, name);
      await done(txn);
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const { db } = await this.ready();
      const txn = db.transaction(entryStore, "readwrite");
      txn.objectStore(entryStore).delete(name);
      await done(txn);
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      const { db } = await this.ready();
      const txn = db.transaction(entryStore, "readwrite");
      txn.objectStore(entryStore).clear();
      await done(txn);
    });
  }
}
