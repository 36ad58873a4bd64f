export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Where lines go; debug and info lines are plain lines on the debug log. */
export interface LogSink {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** Lines below the least level are dropped before they are printed. */
export class Logger {
  constructor(
    readonly least: LogLevel,
    // Looked up at each line, so that a test that replaces console.log sees it.
    private readonly sink: () => LogSink = () => console,
  ) {}

  enabled(level: LogLevel): boolean {
    return RANK[level] >= RANK[this.least];
  }

  debug(line: string): void {
    if (this.enabled('debug')) this.sink().log(line);
  }

  info(line: string): void {
    if (this.enabled('info')) this.sink().log(line);
  }

  warn(line: string): void {
    if (this.enabled('warn')) this.sink().warn(line);
  }

  error(line: string): void {
    if (this.enabled('error')) this.sink().error(line);
  }
}

/** The app's logger: debug lines in development builds only. */
export const log = new Logger(typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info');
