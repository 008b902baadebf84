// The protected credential store: secrets (passwords, the session token) by entry name.
// The browser side keeps them encrypted; no secret is ever stored as plain text.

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

let current: CredentialStore | null = null;

export function setCredentialStore(store: CredentialStore): void {
  current = store;
}

export function getCredentialStore(): CredentialStore {
  current ??= new MemoryCredentialStore();
  return current;
}
