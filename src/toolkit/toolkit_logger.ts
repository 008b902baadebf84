/** Where the toolkit reports faults it caught; the app can route these into its own log. */
export type ToolkitLogger = (level: "warn" | "error", message: string, error?: unknown) => void;

const consoleLogger: ToolkitLogger = (level, message, error) => {
  if (level === "warn") console.warn(message, ...(error === undefined ? [] : [error]));
  else console.error(message, ...(error === undefined ? [] : [error]));
};

let current: ToolkitLogger = consoleLogger;

export function setToolkitLogger(logger: ToolkitLogger | null): void {
  current = logger ?? consoleLogger;
}

export function toolkitLog(level: "warn" | "error", message: string, error?: unknown): void {
  try {
    current(level, message, error);
  } catch (e) {
    // A faulty logger must not take the caller down with it.
    consoleLogger("error", message, e);
  }
}
