// The message tables of the supported locales and the app-wide lookup they are registered in.
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';
import type { MessageLookup } from './message_lookup';

export type { MessageLookup } from './message_lookup';

const tables: Readonly<Record<string, MessageLookup>> = { en: messagesEn, zh: messagesZh };

const registered = new Map<string, MessageLookup>();

/** The lookup's default locale. */
export const intl = { defaultLocale: null as string | null };

/** The name of the table for `localeName`: the whole name, else its language part; null when none. */
function findTable(localeName: string): string | null {
  if (tables[localeName]) return localeName;
  const language = localeName.split(/[_-]/)[0];
  return tables[language] ? language : null;
}

/** Registers the messages of `localeName`; false (and nothing registered) for an unknown locale. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = findTable(localeName);
  if (name == null) return false;
  registered.set(localeName, tables[name]);
  return true;
}

/** The message `key` of the default locale, or `fallback` when no registered table has it. */
export function lookupMessage(key: string, fallback: string): string {
  const locale = intl.defaultLocale;
  const table =
    locale != null ? (registered.get(locale) ?? registered.get(locale.split(/[_-]/)[0])) : undefined;
  return table?.messages[key] ?? fallback;
}
