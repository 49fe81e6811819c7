// The stand-in server started inside a unit test (node only; typed here so that the app's type check
// needs no node types).

export interface StandIn {
  origin: string;
  /** The API base address ("<origin>/app"). */
  base: string;
  /** Opens a session for a user and gives its token. */
  signIn(userId: number): string;
  userRow(userId: number): Record<string, unknown>;
  state: { sessions: Map<string, number>; table(name: string): Record<string, unknown>[] };
  close(): Promise<void>;
}

interface Running {
  origin: string;
  state: StandIn['state'];
  close(): Promise<void>;
}

const serverModule = '../../dev-server/server.ts';

export async function startStandIn(): Promise<StandIn> {
  const mod = (await import(/* @vite-ignore */ serverModule)) as {
    startServer(o: { port: number; log: boolean }): Promise<Running>;
  };
  const s = await mod.startServer({ port: 0, log: false });
  let n = 0;
  return {
    origin: s.origin,
    base: `${s.origin}/app`,
    state: s.state,
    signIn(userId) {
      const token = `test-session-${userId}-${++n}`;
      s.state.sessions.set(token, userId);
      return token;
    },
    userRow: (id) => s.state.table('users').find((u) => Number(u.id) === id)!,
    close: () => s.close(),
  };
}
