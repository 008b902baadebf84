/*
 * Checks when SerialSqlDatabase hands requests to its engine, without any real SQLite. The fake
 * engine logs SQL on arrival and holds the answer back, so arrival and completion can be told
 * apart. The tests alternate between releasing an answer and waiting a turn, then compare the log.
 */
import { describe, expect, it } from "vitest";
import { SerialSqlDatabase } from "./serial_sql_database";
import type { EngineRequest, EngineResult, SqlEngine } from "./sql_engine";

/** An engine that answers only when told to, so the test sees what reached it and when. */
class HeldEngine implements SqlEngine {
  readonly received: string[] = [];
  private readonly waiting: (() => void)[] = [];

  run(request: EngineRequest): Promise<EngineResult[]> {
    this.received.push(request.statements.map((s) => s.sql).join("; "));
    // One empty row list stands for the result of a single statement, which is what the callers
    // unpack.
    return new Promise((resolve) => this.waiting.push(() => resolve([[]])));
  }

  async close(): Promise<void> {
    this.received.push("close");
  }

  /** Answers the oldest request. */
  answer(): void {
    this.waiting.shift()?.();
  }
}

/**
 * A timer fires only after the pending promise reactions have run, so whatever can reach the
 * engine has done so.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the request queue", () => {
  it("hands requests over without waiting for earlier answers, but none into a transaction", async () => {
    const engine = new HeldEngine();
    const db = new SerialSqlDatabase("held", engine);
    const done: string[] = [];
    const a = db.rawQuery("SELECT 1").then(() => done.push("a"));
    const b = db.rawQuery("SELECT 2").then(() => done.push("b"));
    const txn = db
      .transaction(async (t) => {
        await t.execute("INSERT 1");
      })
      .then(() => done.push("txn"));
    const c = db.rawQuery("SELECT 3").then(() => done.push("c"));
    await settle();
    // Both reads and the transaction's start, before any answer; the read after it waits.
    expect(engine.received).toEqual(["SELECT 1", "SELECT 2", "BEGIN IMMEDIATE"]);

    // The three answers go to the two reads and BEGIN; only the last lets the action send its
    // insert.
    for (let i = 0; i < 3; i++) {
      engine.answer();
      await settle();
    }
    expect(engine.received).toEqual(["SELECT 1", "SELECT 2", "BEGIN IMMEDIATE", "INSERT 1"]);
    engine.answer();
    await settle();
    expect(engine.received.at(-1)).toBe("COMMIT");
    engine.answer();
    await settle();
    // The held read waits for the answer to COMMIT, not merely for its sending.
    expect(engine.received.at(-1)).toBe("SELECT 3");
    engine.answer();
    await Promise.all([a, b, txn, c]);
    expect(done).toEqual(["a", "b", "txn", "c"]);
  });

  it("refuses requests made after close, and lets those before it reach the engine first", async () => {
    const engine = new HeldEngine();
    const db = new SerialSqlDatabase("held", engine);
    const before = db.rawQuery("SELECT 1");
    const closing = db.close();
    // Handling the rejection here keeps it from counting as unhandled while the test waits.
    const after = db.rawQuery("SELECT 2").then(
      () => null,
      (error: unknown) => error,
    );
    await settle();
    // Close does not wait for the read's answer, only for its hand-over.
    expect(engine.received).toEqual(["SELECT 1", "close"]);
    engine.answer();
    await before;
    await closing;
    expect(await after).toMatchObject({ message: "Database held is closed" });
    expect(engine.received).toEqual(["SELECT 1", "close"]);
  });
});
