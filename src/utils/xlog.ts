// The debug log: prints only in dev builds. Callers mask secrets before logging (see utils/mask).
import { isDebug } from '../common/config';

function box(level: string, message: unknown): string {
  const text = typeof message === 'string' ? message : safeJson(message);
  const line = '─'.repeat(40);
  return `┌${line}\n│ ${level} ${text.split('\n').join('\n│ ')}\n└${line}`;
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v, null, 2) ?? String(v);
  } catch {
    return String(v);
  }
}

export class XLog {
  /** Forces printing on or off (tests); undefined follows the build. */
  static enabled: boolean | undefined;

  private static get on(): boolean {
    return XLog.enabled ?? isDebug;
  }

  static d(message: unknown): void {
    if (XLog.on) console.debug(box('DEBUG', message));
  }

  static e(message: unknown, error?: unknown): void {
    if (XLog.on) console.error(box('ERROR', message), error ?? '');
  }
}
