/*
 * Checks the boxed layout of a log entry as plain text, then the on/off switch through spies on
 * the console. The switch is a static field shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XLog, formatEntry } from './xlog';

afterEach(() => {
  XLog.enabled = undefined;
  vi.restoreAllMocks();
});

describe('XLog', () => {
  it('boxes an entry 100 wide with its level word right-aligned to 7', () => {
    const lines = formatEntry('DEBUG', 'first\nsecond', { a: 1 }).split('\n');
    expect(lines[0]).toBe('┌' + '─'.repeat(99));
    expect(lines[1]).toBe('│  DEBUG first');
    expect(lines[2]).toBe('│  DEBUG second');
    expect(lines[3]).toBe('├' + '┄'.repeat(99));
    // The slice skips the top border, two message lines and the divider, and leaves off the bottom
    // border; the detail is JSON indented by 2, hence three lines.
    expect(lines.slice(4, -1)).toEqual(['│  DEBUG {', '│  DEBUG   "a": 1', '│  DEBUG }']);
    expect(lines.at(-1)).toBe('└' + '─'.repeat(99));
    expect(formatEntry('ERROR', 'x').split('\n')).toEqual([
      '┌' + '─'.repeat(99),
      '│  ERROR x',
      '└' + '─'.repeat(99),
    ]);
  });

  it('prints nothing when off (a release build)', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    XLog.enabled = false;
    XLog.d('a');
    XLog.e('b', new Error('c'));
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The same call now prints, which proves the spy was attached and the silence above came from
    // the switch.
    XLog.enabled = true;
    XLog.e('b', new Error('c'));
    expect(String(error.mock.calls[0][0])).toContain('  ERROR Error: c');
  });
});
