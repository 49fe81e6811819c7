// The chat-list store on its own (e2e.html#con-box): rows made from server subjects, hidden, and read
// back after a reload of the page.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConBox } from '../utils/con_box';
import { ConversationItemEntity } from '../models/conversation_item_entity';
import { ChatRoomEntity } from '../models/chat_room_entity';

/**
 * Rows go through the store and come back from it: a made-up server subject becomes a conversation
 * row, the row is put into ConBox, and the list on screen is read again from ConBox instead of
 * being edited in place. The page also shows whether the last change has been written, so a test
 * can wait for that before it reloads. It mounts itself only on its own hash.
 */
const me = 10001;

/**
 * The parity of n picks the content: n = 2 gives a picture path from talker 20002, n = 3 gives the
 * text 第3条 from talker 20003.
 */
function subject(n: number): ChatRoomEntity {
  return ChatRoomEntity.fromJson({
    subjectId: n,
    chatType: 1,
    starterId: me,
    talkerId: 20000 + n,
    talkerNickname: `邻居${n}`,
    content: n % 2 === 0 ? 'chat/2024/05/p.jpg' : `第${n}条`,
    createTime: `2024-05-${String(10 + n).padStart(2, '0')} 09:00:00`,
  });
}

function ConBoxFixture() {
  const [rows, setRows] = useState(() => ConBox.getConversationsFromDB(me));
  const [written, setWritten] = useState(true);

  // The rows are read back right after the step, without waiting for the write; "written" returns
  // only once whenWritten() resolves.
  const change = (step: () => void) => {
    step();
    setRows(ConBox.getConversationsFromDB(me));
    setWritten(false);
    void ConBox.whenWritten().then(() => setWritten(true));
  };

  const add = () => {
    const count = ConBox.getConversationsFromDB(me).length;
    const row = ConversationItemEntity.from(subject(count + 1), me);
    if (row != null) change(() => ConBox.put(row));
  };

  return (
    <div>
      <button id="con-add" onClick={add}>
        添加
      </button>
      <output id="con-written">{written ? 'written' : 'writing'}</output>
      <ul id="con-rows">
        {rows.map((r) => (
          <li key={r.conversationId} data-id={r.conversationId}>
            <span className="name">{r.name}</span> <span className="message">{r.message}</span>
            <button className="hide" onClick={() => change(() => ConBox.hideItem(r.conversationId, me))}>
              隐藏
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

if (location.hash === '#con-box') {
  const host = document.createElement('div');
  document.body.append(host);
  // The store must be ready before the first render, because the component's initial state reads
  // from it synchronously. A failed create shows its error in the host instead.
  ConBox.create().then(
    () => createRoot(host).render(<ConBoxFixture />),
    (error: unknown) => {
      host.id = 'con-box-failed';
      host.textContent = String(error);
    },
  );
}
