/** The first of `names` found as an executable file in the PATH of `env`, or null. */
export function findOnPath(names: string[], env: NodeJS.ProcessEnv): string | null;

export interface EnsureChromiumOptions {
  env?: NodeJS.ProcessEnv;
  uid?: number;
  /** Runs a command; true when it exits with 0. */
  run?: (command: string, args: string[], env: NodeJS.ProcessEnv) => boolean;
  log?: (line: string) => void;
}

/**
 * Gives { path } of a usable Chromium, installing it first when that can be done here, or
 * { error } with the one line to print.
 */
export function ensureChromium(
  options?: EnsureChromiumOptions,
): { path: string; error?: undefined } | { error: string; path?: undefined };
