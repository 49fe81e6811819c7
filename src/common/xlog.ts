// The debug log: prints only in dev builds. Callers mask secrets before logging (see mask.ts).
import { isDebug } from './config';

const kWidth = 100;
const kTop = '┌' + '─'.repeat(kWidth - 1);
const kMiddle = '├' + '┄'.repeat(kWidth - 1);
const kBottom = '└' + '─'.repeat(kWidth - 1);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One entry in its box: the level word right-aligned to 7 characters and a space before each line. */
export function formatEntry(level: 'DEBUG' | 'ERROR', message: unknown, detail?: unknown): string {
  const prefix = `${level.padStart(7)} `;
  const section = (value: unknown) =>
    textOf(value)
      .split('\n')
      .map((line) => `│${prefix}${line}`);
  const lines = [kTop, ...section(message)];
  if (detail !== undefined) lines.push(kMiddle, ...section(detail));
  lines.push(kBottom);
  return lines.join('\n');
}

export class XLog {
  /** Forces printing on or off (tests); undefined follows the build. */
  static enabled: boolean | undefined;

  private static get on(): boolean {
    return XLog.enabled ?? isDebug;
  }

  static d(message: unknown, detail?: unknown): void {
    if (XLog.on) console.debug(formatEntry('DEBUG', message, detail));
  }

  static e(message: unknown, error?: unknown): void {
    if (XLog.on) console.error(formatEntry('ERROR', message, error));
  }
}
