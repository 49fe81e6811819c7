// The IM service's endpoints: the WebSocket "/im/ws" and its file store "/im/files".
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { parseTarget, send } from '../server.ts';
import { sendFile, type RegisterRoutes } from '../http.ts';
import type { DevState } from '../state.ts';
import { imService } from '../im/im_service.ts';

export const IM_WS_PATH = '/im/ws';
/** The server refuses upgrades to any other path. */
export const upgradePaths = [IM_WS_PATH];
/**
 * 20 MiB, and a file of exactly this size still passes. The route's body limit is 1 MiB higher to
 * leave room for the form's other parts, so a slightly larger file still reaches the 413 reply
 * below.
 */
const MAX_FILE_BYTES = 20 * 1024 * 1024;

export const register: RegisterRoutes = (routes) => {
  routes.post(
    '/im/files',
    (ctx) => {
      // The token is a form field here, not a header.
      const token = ctx.form.token ?? '';
      const service = imService(ctx.state);
      if (!token || !service.userOfToken(token)) {
        send(ctx.res, 401, { code: 201, desc: 'not logged in' });
        // The reply is already sent, so the handler returns no envelope.
        return undefined;
      }
      // Prefers the field "file", else takes the first file under whatever name.
      const file = ctx.files.find((f) => f.field === 'file') ?? ctx.files[0];
      if (!file || file.bytes.length === 0) {
        send(ctx.res, 400, { code: 400, desc: 'no file' });
        return undefined;
      }
      if (file.bytes.length > MAX_FILE_BYTES) {
        send(ctx.res, 413, { code: 402, desc: 'file too large' });
        return undefined;
      }
      const origin = ctx.origin || `http://${ctx.req.headers.host ?? 'localhost'}`;
      send(ctx.res, 200, service.storeFile(origin, file.name, file.type, file.bytes));
      return undefined;
    },
    { maxBodyBytes: MAX_FILE_BYTES + 1024 * 1024 },
  );

  routes.get('/im/files/*', (ctx) => {
    // "/im/files/abc" splits into "", "im", "files", "abc", so the id is at index 3.
    const id = ctx.path.split('/')[3] ?? '';
    return sendFile(ctx, imService(ctx.state).files.get(id));
  });
};

export function attach(server: Server, state: DevState): void {
  // With `noServer` the socket server does not listen by itself; the upgrade handler below hands
  // it connections. One message may hold at most 1 MiB.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    let path: string;
    try {
      path = parseTarget(req.url).pathname;
    } catch {
      return;
    }
    if (path !== IM_WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => imService(state).connect(ws));
  });
  // Upgraded sockets are no longer HTTP connections: end them when the server closes.
  const close = server.close.bind(server);
  server.close = ((cb?: (err?: Error) => void) => {
    // Closing the socket server does not end its open clients, so they are dropped first, without
    // a closing handshake.
    for (const c of wss.clients) c.terminate();
    wss.close();
    return close(cb);
  }) as typeof server.close;
}
