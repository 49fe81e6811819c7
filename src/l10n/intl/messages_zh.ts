/*
 * Chinese table that the app frame's fixed zh locale reads.
 */
import type { MessageLookup } from './message_lookup';

export const messagesZh: MessageLookup = {
  localeName: 'zh',
  messages: { app_name: 'Tamsel市集' },
};
