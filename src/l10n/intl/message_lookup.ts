/** One locale's message table. */
export interface MessageLookup {
  localeName: string;
  messages: Readonly<Record<string, string>>;
}
