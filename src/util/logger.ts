import { OnScreenLoggerHelper } from "./on_screen_logger_helper";

export type LogLevel = "verbose" | "debug" | "info" | "warning" | "error" | "wtf";

const labels: Record<LogLevel, string> = {
  verbose: "VERBOSE",
  debug: "DEBUG",
  info: "INFO",
  warning: "WARNING",
  error: "ERROR",
  wtf: "WTF",
};
const labelWidth = Math.max(...Object.values(labels).map((l) => l.length));

/** The label of a level padded on the left to the longest label, then one blank. */
export function logPrefix(level: LogLevel): string {
  return `${labels[level].padStart(labelWidth)} `;
}

export interface LoggerOptions {
  /** Release builds print nothing at any level. */
  release: boolean;
  /** Where printed lines go (the platform console by default). */
  output: (level: LogLevel, line: string) => void;
  /** Extra listeners of printed lines, such as the on-screen console. */
  listeners: Array<(line: string) => void>;
}

function consoleOutput(level: LogLevel, line: string): void {
  if (level === "error" || level === "wtf") console.error(line);
  else if (level === "warning") console.warn(line);
  else console.log(line);
}

function format(message: unknown, extra: unknown[]): string {
  const parts = [message, ...extra].map((part) => {
    if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
    if (typeof part === "string") return part;
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  });
  return parts.join(" ");
}

/** The app's logger: one per process, created first at start-up. */
export class Logger {
  static readonly defaults: LoggerOptions = {
    release: !import.meta.env?.DEV,
    output: consoleOutput,
    listeners: [],
  };
  private readonly options: LoggerOptions;

  constructor(options: Partial<LoggerOptions> = {}) {
    this.options = { ...Logger.defaults, ...options, listeners: [...(options.listeners ?? [])] };
  }

  get isRelease(): boolean {
    return this.options.release;
  }

  addListener(listener: (line: string) => void): () => void {
    this.options.listeners.push(listener);
    return () => {
      const i = this.options.listeners.indexOf(listener);
      if (i >= 0) this.options.listeners.splice(i, 1);
    };
  }

  log(level: LogLevel, message: unknown, ...extra: unknown[]): void {
    if (this.options.release) return;
    const prefix = logPrefix(level);
    for (const line of format(message, extra).split("\n")) {
      const printed = prefix + line;
      this.options.output(level, printed);
      for (const listener of this.options.listeners) listener(printed);
    }
  }

  v(message: unknown, ...extra: unknown[]): void {
    this.log("verbose", message, ...extra);
  }
  d(message: unknown, ...extra: unknown[]): void {
    this.log("debug", message, ...extra);
  }
  i(message: unknown, ...extra: unknown[]): void {
    this.log("info", message, ...extra);
  }
  w(message: unknown, ...extra: unknown[]): void {
    this.log("warning", message, ...extra);
  }
  e(message: unknown, ...extra: unknown[]): void {
    this.log("error", message, ...extra);
  }
  wtf(message: unknown, ...extra: unknown[]): void {
    this.log("wtf", message, ...extra);
  }
}

let globalLogger: Logger | null = null;

/**
 * Creates the global logger, the first step of start-up, and makes sure the
 * on-screen console's line list exists. Printed lines (development builds
 * only) also feed that list.
 */
export function initLocalLogger(options: Partial<LoggerOptions> = {}): Logger {
  const consoleLines = OnScreenLoggerHelper.instance;
  globalLogger = new Logger({ ...options, listeners: [...(options.listeners ?? []), (line) => consoleLines.append(line)] });
  return globalLogger;
}

/**
 * The global logger. Code that runs before start-up (tests, tools) gets a
 * development logger created on first use.
 */
export function logger(): Logger {
  globalLogger ??= new Logger();
  return globalLogger;
}
