// The IM client on its own (e2e.html?fixture=im): sign in, chat with one peer (text and pictures), recall,
// read receipts, and the conversation read back from the local store.
import { useEffect, useState } from 'react';
import { ImBody, imClient, type ImChatListener, type ImMessage } from '../platform/im/im_client';
import { Global } from '../utils/global';

/**
 * A small chat page drives the IM client directly: the login form signs in and sets the peer, and
 * the other controls act on that peer or on one message. The list isn't patched locally; it is
 * loaded again from the client's conversation after login, a send or a recall, and whenever a chat
 * event arrives. User actions go through one wrapper that puts their outcome in the status output,
 * while connection events set a separate output.
 */
function describe(m: ImMessage): string {
  const b = m.body;
  if (b.type === 'txt') return b.content;
  if (b.type === 'image') return `[图片 ${b.width}x${b.height}]`;
  return `[${b.type}]`;
}

export function ImFixture() {
  const [user, setUser] = useState('');
  const [peer, setPeer] = useState('');
  const [messages, setMessages] = useState<ImMessage[]>([]);
  const [status, setStatus] = useState('');
  const [connected, setConnected] = useState(false);

  // The parameter exists for login, which has just called setPeer: until the next render this
  // closure still sees the old peer. A conversation that isn't found gives an empty list, and at
  // most 50 messages are requested.
  const reload = async (p = peer) => {
    const con = await imClient().getConversation(p);
    setMessages((await con?.loadMessages({ loadCount: 50 })) ?? []);
  };

  // There is no dependency list on purpose of the closure: the listeners are removed and added
  // again after every render, so the reload they call uses the current peer. With an empty list
  // they would keep the peer of the first render, an empty string.
  useEffect(() => {
    const chat: ImChatListener = {
      onMessagesReceived: () => void reload(),
      onMessagesRecalled: () => void reload(),
      onMessagesRead: () => void reload(),
    };
    const conn = { onConnected: () => setConnected(true), onDisconnected: () => setConnected(false) };
    imClient().addChatListener(chat);
    imClient().addConnectionListener(conn);
    return () => {
      imClient().removeChatListener(chat);
      imClient().removeConnectionListener(conn);
    };
  });

  // Turns the outcome of a step into text: "ok", or "error" with the rejection's code, or the
  // whole error as a string if it has none. A rejection ends here, so callers needn't catch it.
  const run = (step: () => Promise<unknown>) =>
    step().then(
      () => setStatus('ok'),
      (e: unknown) => setStatus(`error ${(e as { code?: number }).code ?? String(e)}`),
    );

  const login = (form: FormData) =>
    run(async () => {
      // Global is initialised before the client signs in. The user and peer are set only after
      // login resolves, so a refused login leaves both as they were.
      await Global.instance.init();
      const id = String(form.get('user'));
      await imClient().login(id, String(form.get('password')));
      setUser(id);
      setPeer(String(form.get('peer')));
      await reload(String(form.get('peer')));
    });

  const send = (body: Parameters<typeof ImBody.text>[0] | File) =>
    run(async () => {
      // Text and a picked file share this path. A picture is given an object URL as its local path
      // and a fixed size of 2 by 1, whatever the file's real dimensions.
      const b =
        typeof body === 'string'
          ? ImBody.text(body)
          : ImBody.image(URL.createObjectURL(body), { width: 2, height: 1, file: body });
      // The list is loaded again only once the send has resolved; if it rejects, the status shows
      // the error and this reload is skipped.
      await imClient().sendMessage(imClient().createSendMessage(peer, b));
      await reload();
    });

  return (
    <div>
      <form id="im-login" action={login}>
        <input name="user" />
        <input name="password" />
        <input name="peer" />
        <button type="submit">登录</button>
      </form>
      <output id="im-user">{user}</output>
      <output id="im-connected">{connected ? 'connected' : 'offline'}</output>
      <output id="im-status">{status}</output>
      <form id="im-send" action={(f) => send(String(f.get('text')))}>
        <input name="text" />
        <button type="submit">发送</button>
      </form>
      <input id="im-picture" type="file" onChange={(e) => e.target.files?.[0] && send(e.target.files[0])} />
      <button
        id="im-read"
        onClick={() =>
          run(() =>
            imClient()
              .getConversation(peer)
              .then((c) => c?.markAllMessagesAsRead()),
          )
        }
      >
        已读
      </button>
      <ul id="im-messages">
        {messages.map((m) => (
          <li key={m.msgId} data-id={m.msgId} data-dir={m.direction}>
            <span className="text">{describe(m)}</span>
            {m.body.type === 'image' && m.body.remotePath ? <img alt="" src={m.body.remotePath} /> : null}
            {m.isSent ? <span className="ack">{m.hasReadAck ? '已读' : '未读'}</span> : null}
            {m.isSent ? (
              <button
                className="recall"
                onClick={() =>
                  run(() =>
                    imClient()
                      .recallMessage(m.msgId)
                      .then(() => reload()),
                  )
                }
              >
                撤回
              </button>
            ) : (
              <button className="ack-send" onClick={() => run(() => imClient().sendMessageReadAck(m))}>
                回执
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
