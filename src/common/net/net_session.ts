// What the REST client needs of the session it serves: the token it sends as "jwtToken", and the way
// to end the session when a reply says it has ended. The session module (src/session/) installs both
// when the app starts; the client itself knows nothing of how a session is kept or ended.
import { XLog } from '../xlog';

export interface NetSession {
  /** The stored session token, or null when there is none. */
  token(): string | null;
  /** Ends the session (a reply carried a session-end code). */
  end(): Promise<void>;
}

const none: NetSession = {
  token: () => null,
  end: async () => XLog.e('a reply ended the session, but no session is installed'),
};

let current: NetSession = none;

export function netSession(): NetSession {
  return current;
}

/** Installs the session that the REST client serves; null removes it (tests). */
export function installNetSession(session: NetSession | null): void {
  current = session ?? none;
}
