/*
 * English table that findTable picks for names such as en_US.
 */
import type { MessageLookup } from './message_lookup';

export const messagesEn: MessageLookup = {
  localeName: 'en',
  messages: { app_name: 'Varelo Market' },
};
