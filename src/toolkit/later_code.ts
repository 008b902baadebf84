/** A chunk of code that can be fetched ahead of its first use. */
export interface CodeChunk {
  load(): Promise<unknown>;
  loaded(): boolean;
}

/**
 * Code that the first screens leave out, fetched the first time it is needed: `load` settles once
 * the module is there; a failed fetch is tried again by the next `load`.
 */
export class LaterCode<M> implements CodeChunk {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly importModule: () => Promise<M>) {}

  /** The module, once fetched. */
  get ready(): M | null {
    return this.module;
  }

  loaded(): boolean {
    return this.module !== null;
  }

  load(): Promise<M> {
    this.loading ??= this.importModule().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
