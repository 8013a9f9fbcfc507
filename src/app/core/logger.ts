/** Levels from most to least verbose; a logger shows its own level and everything above it. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/** Debug lines stay hidden unless a developer lowers the level (e.g. `getLogger('ActiveNumberService').level = 'debug'`). */
export const defaultLogLevel: LogLevel = 'info';

export class Logger {
  constructor(
    readonly name: string,
    public level: LogLevel = defaultLogLevel,
  ) {}

  debug(...args: unknown[]): void {
    if (this.shows('debug')) console.debug(`[${this.name}]`, ...args);
  }

  info(...args: unknown[]): void {
    if (this.shows('info')) console.info(`[${this.name}]`, ...args);
  }

  warn(...args: unknown[]): void {
    if (this.shows('warn')) console.warn(`[${this.name}]`, ...args);
  }

  error(...args: unknown[]): void {
    if (this.shows('error')) console.error(`[${this.name}]`, ...args);
  }

  private shows(level: LogLevel): boolean {
    return rank[level] >= rank[this.level];
  }
}

const loggers = new Map<string, Logger>();

/** One logger per name for the whole app, so a level set once applies everywhere. */
export function getLogger(name: string): Logger {
  let logger = loggers.get(name);
  if (!logger) {
    logger = new Logger(name);
    loggers.set(name, logger);
  }
  return logger;
}
