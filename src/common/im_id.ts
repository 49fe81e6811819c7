// The IM identity of a server user, shared by every caller that names a user to the IM service.

/** Server user ids up to this value get the "u" prefix in the IM service; larger ones are used as they are. */
export const kImIdPrefixLimit = 10000000000;

/** The IM id of a server user: "u" followed by the id for ids up to 10000000000, else the id itself. */
export function imIdOf(userId: number): string {
  return userId <= kImIdPrefixLimit ? `u${userId}` : String(userId);
}

/**
 * The server user id (as text) of an IM id: a leading "u" is stripped, any other id is kept whole.
 * Callers check that the result is all digits before it reaches a request.
 */
export function userIdOfImId(imId: string): string {
  return imId.startsWith('u') ? imId.slice(1) : imId;
}
