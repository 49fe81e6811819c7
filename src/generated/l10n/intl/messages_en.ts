/*
 * Holds the English message texts, keyed by message name.
 */
import type { MessageLookup } from './messages_all';

export const messagesEn: MessageLookup = {
  localeName: 'en',
  messages: { app_name: 'Varelo Market' },
};
