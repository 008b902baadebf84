/*
 * Exercises CancelableFuture through a log of strings: the work, the listener and both callbacks
 * append to one array, so a test can compare the exact sequence of events as well as the flags. A
 * promise settled by hand holds the work open, which lets a test cancel or fail it at a chosen
 * moment. Because start() passes through a zero timer, tests that act on running work first wait
 * until the log shows it has begun.
 */
import { describe, expect, it, vi } from "vitest";
import { CancelableFuture } from "./cancelable_future";

/**
 * Hands out the promise's settlers so a test decides when the work ends. The `!` assertions hold
 * because a Promise executor runs synchronously: both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A future over a work that waits for `gate`, recording every call in `calls`. */
function recorded(gate: Promise<string>, options: { autoStart?: boolean } = {}) {
  const calls: string[] = [];
  const future = new CancelableFuture<string>(
    async (f) => {
      calls.push(`work:${String(f.arguments?.["jobInstanceId"])}`);
      return gate;
    },
    () => calls.push("cancel"),
    (result) => calls.push(`complete:${result}`),
    { arguments: { jobInstanceId: 7 }, ...options },
  );
  // Set after construction, yet in time for an autoStart future too: its start() yields to a timer
  // before the work runs.
  future.listener = (cancelled) => calls.push(`listener:${cancelled}`);
  return { future, calls };
}

describe("CancelableFuture", () => {
  it("runs the work in a later turn, once, and reports the listener before onComplete", async () => {
    const { future, calls } = recorded(Promise.resolve("done"));
    const first = future.start();
    // Returns at the isStarted check, so this promise resolves without waiting for the work;
    // `first` is the one that spans completion.
    const second = future.start();
    expect(future.isStarted).toBe(true);
    expect(calls).toEqual([]); // not inside the caller's turn
    await Promise.all([first, second]);
    expect(calls).toEqual(["work:7", "listener:false", "complete:done"]);
    expect(future.isCompleted).toBe(true);
    future.cancel();
    expect(future.isCancelled).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it("cancelled before the zero timer fires never runs the work", async () => {
    const { future, calls } = recorded(Promise.resolve("done"));
    const running = future.start();
    future.cancel();
    future.cancel();
    // start() resolves rather than rejects: once its timer fires it sees isCancelled and returns
    // before calling the work.
    await running;
    expect(calls).toEqual(["listener:true", "cancel"]);
    expect(future.isCompleted).toBe(false);
  });

  it("cancelled before start never starts", async () => {
    const { future, calls } = recorded(Promise.resolve("done"));
    future.cancel();
    await future.start();
    expect(future.isStarted).toBe(false);
    expect(calls).toEqual(["listener:true", "cancel"]);
  });

  it("cancelled while the work runs reports at once and drops the later result", async () => {
    const gate = deferred<string>();
    const { future, calls } = recorded(gate.promise);
    const running = future.start();
    // Cancelling any earlier would stop at the check before the work, and "work:7" would not be
    // logged.
    await vi.waitFor(() => expect(calls).toEqual(["work:7"]));
    future.cancel();
    expect(calls).toEqual(["work:7", "listener:true", "cancel"]);
    // The work still returns normally; start() checks isCancelled again after awaiting it and
    // drops "late".
    gate.resolve("late");
    await running;
    expect(calls).toEqual(["work:7", "listener:true", "cancel"]);
    expect(future.isCompleted).toBe(false);
  });

  it("lets the work read isCancelled between its steps", async () => {
    const steps: number[] = [];
    const gate = deferred<void>();
    const future = new CancelableFuture<number>(
      async (f) => {
        for (let i = 0; i < 3; i++) {
          if (f.isCancelled) break;
          steps.push(i);
          // Holds the work inside step 0, so the cancel lands before the check for step 1 and
          // `steps` stays [0].
          if (i === 0) await gate.promise;
        }
        return steps.length;
      },
      () => {},
      () => {},
    );
    const running = future.start();
    await vi.waitFor(() => expect(steps).toEqual([0]));
    future.cancel();
    gate.resolve();
    await running;
    expect(steps).toEqual([0]);
  });

  it("autoStart starts from the constructor; the default waits for start", async () => {
    const auto = recorded(Promise.resolve("a"), { autoStart: true });
    const manual = recorded(Promise.resolve("m"));
    await vi.waitFor(() => expect(auto.calls).toEqual(["work:7", "listener:false", "complete:a"]));
    expect(manual.future.isStarted).toBe(false);
    expect(manual.calls).toEqual([]);
  });

  it("a throwing work rejects start and reports nothing", async () => {
    const gate = deferred<string>();
    const { future, calls } = recorded(gate.promise);
    const running = future.start();
    await vi.waitFor(() => expect(calls).toEqual(["work:7"]));
    gate.reject(new Error("boom"));
    await expect(running).rejects.toThrow("boom");
    expect(future.isCompleted).toBe(false);
    expect(calls).toEqual(["work:7"]);
    // Still cancellable, so an owner can end it.
    future.cancel();
    expect(calls).toEqual(["work:7", "listener:true", "cancel"]);
  });

  it("an autoStart work that throws is logged, not left unhandled", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const gate = deferred<string>();
    const { calls } = recorded(gate.promise, { autoStart: true });
    await vi.waitFor(() => expect(calls).toEqual(["work:7"]));
    gate.reject(new Error("boom"));
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    errors.mockRestore();
  });
});
