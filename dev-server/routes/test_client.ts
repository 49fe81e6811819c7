// The stand-in's REST API as its route tests call it: a JSON body (none for GET), the session token in
// "jwtToken" when one is given, and the reply's envelope.
import type { RunningServer } from '../server.ts';

export interface Reply {
  code: number;
  msg: string | null;
  msgCode: string | null;
  data: unknown;
}

export async function callStandIn(
  server: RunningServer,
  path: string,
  token: string | null,
  body: unknown = {},
  method = 'POST',
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.jwtToken = token;
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}
