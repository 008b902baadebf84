// A server that lives as long as one test file. The slot itself lives per worker; files run one
// after the other in a worker, so the slot follows the file.
import type { TestInfo } from "@playwright/test";

export class PerFileSlot<S extends { close(): Promise<void> }> {
  private file: string | null = null;
  private server: S | null = null;

  constructor(private readonly start: () => Promise<S>) {}

  /** The server of the test's file, started afresh when the file is a new one. */
  async serverFor(testInfo: TestInfo): Promise<S> {
    if (this.file !== testInfo.file || !this.server) {
      await this.server?.close();
      this.server = await this.start();
      this.file = testInfo.file;
    }
    return this.server;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }
}
