// Browser side of the SQL client: the page's end of the SQL worker.

import {
  SqlDatabaseInUseError,
  SqlError,
  type SqlDatabaseFactory,
  type SqlRow,
} from "./sql_database";
import type { EngineRequest, EngineResult, SqlEngine, SqlEngineConnector } from "./sql_engine";
import type { DatabaseFile, DatabaseFiles } from "../database_files";
import { SerialSqlDatabaseFactory } from "./serial_sql_database";
import type {
  WireResult,
  WireRows,
  WorkerError,
  WorkerReply,
  WorkerRequest,
} from "./sql_worker_protocol";

type Pending = {
  resolve: (reply: WorkerReply & { ok: true }) => void;
  reject: (error: Error) => void;
};

function toError(error: WorkerError): Error {
  if (error.name === "SqlDatabaseInUseError") return new SqlDatabaseInUseError(error.message);
  if (error.name === "SqlError") return new SqlError(error.message, error.code);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

// Distributes the union over its members, so each request kind keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

/** What the built page's boot script leaves when it has started the SQL worker itself. */
interface EarlyWorker {
  worker: Worker;
  /** It reported an error before the app took it over. */
  failed: boolean;
}

/** The worker the page started before the app's code arrived; once, and only a sound one. */
function takeEarlyWorker(): Worker | null {
  const scope = globalThis as { earlySqlWorker?: EarlyWorker };
  const early = scope.earlySqlWorker;
  delete scope.earlySqlWorker;
  if (!early) return null;
  if (early.failed) {
    early.worker.terminate();
    return null;
  }
  return early.worker;
}

class WorkerChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker =
      takeEarlyWorker() ??
      new Worker(new URL("./sql_worker.ts", import.meta.url), {
        type: "module",
        name: "sql",
      });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(toError(reply.error));
    };
    worker.onerror = (event) => {
      // The worker could not load or died: fail everything waiting and start afresh next time.
      event.preventDefault();
      const error = new Error(`The database worker failed: ${event.message || "could not start"}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    return worker;
  }

  /** Closes every database, lets go of the pool's files and ends the worker. */
  async shutdown(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    try {
      await this.call({ kind: "shutdown" });
    } finally {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    }
  }

  /** Starts the worker, when it is not running, without asking anything of it. */
  warmUp(): void {
    this.worker ??= this.start();
  }

  call(message: WithoutId<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }
}

let channel: WorkerChannel | null = null;
let persistAsked = false;

function sharedChannel(): WorkerChannel {
  channel ??= new WorkerChannel();
  return channel;
}

/**
 * Starts the SQL worker ahead of its first request, so that it loads sqlite-wasm and its file
 * pool while the page is still busy with other work.
 */
export function startBrowserSqlWorker(): void {
  sharedChannel().warmUp();
}

/** Asks once that the browser keep the app's storage under pressure. */
function askForPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered by this browser.
  }
}

/** Rows from a template holding every column: fixed-shape objects, cheap to build and read. */
function rowsOf({ columns, values }: WireRows): SqlRow[] {
  const template: SqlRow = {};
  for (const name of columns) template[name] = null;
  const count = columns.length;
  const rows = new Array<SqlRow>(values.length);
  for (let i = 0; i < values.length; i++) {
    const row: SqlRow = { ...template };
    const value = values[i];
    // A name given twice keeps its last value, as keyed rows would.
    for (let j = 0; j < count; j++) row[columns[j]] = value[j];
    rows[i] = row;
  }
  return rows;
}

function fromWire(result: WireResult): EngineResult {
  return "columns" in result ? rowsOf(result) : result;
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  async run(request: EngineRequest): Promise<EngineResult[]> {
    const reply = await this.channel.call({ kind: "run", db: this.db, request });
    return (reply.results ?? []).map(fromWire);
  }

  async close(): Promise<void> {
    await this.channel.call({ kind: "close", db: this.db });
  }
}

class WorkerConnector implements SqlEngineConnector {
  constructor(private readonly directory: string) {}

  private get channel(): WorkerChannel {
    return sharedChannel();
  }

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  async connect(path: string, readOnly: boolean): Promise<SqlEngine> {
    askForPersistentStorage();
    const reply = await this.channel.call({ kind: "open", path, readOnly });
    return new WorkerEngine(this.channel, reply.db!);
  }

  async remove(path: string): Promise<void> {
    await this.channel.call({ kind: "remove", path });
  }
}

/** Databases in the worker's OPFS pool, under `directory` (a name prefix inside the pool). */
export function createBrowserSqlDatabaseFactory(directory = "/databases"): SqlDatabaseFactory {
  return new SerialSqlDatabaseFactory(new WorkerConnector(directory));
}

/**
 * The database files in the worker's pool under `directory`, read through the same worker, so a
 * copy never sees a batch half written.
 */
export function createBrowserDatabaseFiles(directory = "/databases"): DatabaseFiles {
  const prefix = `${directory}/`;
  return {
    async list(): Promise<DatabaseFile[]> {
      const reply = await sharedChannel().call({ kind: "list" });
      return (reply.files ?? [])
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
        .map((path) => ({ name: path.slice(prefix.length), path }));
    },
    async read(file: DatabaseFile): Promise<Uint8Array> {
      const reply = await sharedChannel().call({ kind: "export", path: file.path });
      return reply.bytes ?? new Uint8Array();
    },
  };
}

/**
 * Ends the SQL worker with its files let go, so that the app's data can be wiped; used only
 * right before a wipe and a reload.
 */
export async function shutdownBrowserSqlWorker(): Promise<void> {
  await channel?.shutdown();
}
