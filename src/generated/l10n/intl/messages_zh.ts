/*
 * Holds the Chinese message texts, keyed by message name.
 */
import type { MessageLookup } from './messages_all';

export const messagesZh: MessageLookup = {
  localeName: 'zh',
  messages: { app_name: 'Tamsel市集' },
};
