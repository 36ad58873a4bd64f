/*
 * Sends one line at each level through a logger with a recording sink, and checks which lines pass
 * each threshold.
 */
import { Logger, type LogLevel } from './logger';

function recorded(least: LogLevel) {
  const lines: string[] = [];
  const sink = {
    // The prefix names the sink method that was called, which shows that debug and info share
    // `log`.
    log: (l: string) => lines.push('log ' + l),
    warn: (l: string) => lines.push('warn ' + l),
    error: (l: string) => lines.push('error ' + l),
  };
  const logger = new Logger(least, () => sink);
  logger.debug('d');
  logger.info('i');
  logger.warn('w');
  logger.error('e');
  return lines;
}

describe('Logger', () => {
  it.each([
    ['debug', ['log d', 'log i', 'warn w', 'error e']],
    ['info', ['log i', 'warn w', 'error e']],
    ['warn', ['warn w', 'error e']],
    ['error', ['error e']],
  ] as const)('from %s prints %j', (least, lines) => {
    expect(recorded(least)).toEqual(lines);
  });
});
