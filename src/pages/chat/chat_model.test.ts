/*
 * Runs `ChatModel` against a fake IM client, with its outside dependencies (navigation, picker,
 * history request, clock, sheet) passed in by `setup`, and checks what it lists, sends and stores.
 * `storeMessages` fills the client's store before a load, while `im.receive` delivers a live
 * message to the model, which is registered as a chat listener. The import tests also need a row
 * in `ConBox`, where the imported flag is kept. IndexedDB is faked by the first import, ahead of
 * Dexie, which takes the global database when it loads. Shared state is reset before each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { ChatModel, historyToMessage, isPickedGif, type ChatModelEnv } from './chat_model';
import { FakeImClient } from '../../platform/im/fake_im_client';
import {
  ImBody,
  ImErrorCode,
  ImMessage,
  defaultImOptions,
  type ImConversation,
  type ImMessageBody,
} from '../../platform/im/im_types';
import { FakeImagePicker } from '../../platform/picker/image_picker';
import { canLogOut } from '../../common/base/can_log_out';
import { BaseListEntity } from '../../models/base_list_entity';
import { HistoryMessageEntity } from '../../models/history_message_entity';
import { UserEntity } from '../../models/user_entity';
import { ConversationItemEntity } from '../../models/conversation_item_entity';
import { ConBox, kConBoxDatabaseName } from '../../store/con_box';
import { Toast, toastState } from '../../common/toast';
import { DateUtil } from '../../utils/date_util';
import type { BottomSheetItemProps } from '../../components/bottom_sheet';

const ME = 10001;
const PEER = 'u10002';

/**
 * One opened bottom sheet: `tap` finds an item by its text and runs its handler, and `closed`
 * tells whether that handler called the close callback it was given.
 */
interface Sheet {
  items: BottomSheetItemProps[];
  closed: boolean;
  tap(text: string): void;
}

interface Setup {
  im: FakeImClient;
  model: ChatModel;
  con: ImConversation;
  sheets: Sheet[];
  navigate: ReturnType<typeof vi.fn>;
  picker: FakeImagePicker;
  history: ReturnType<typeof vi.fn>;
  now: { value: number };
}

function user(init: Partial<UserEntity> = {}): UserEntity {
  return Object.assign(new UserEntity(), { id: ME, nickname: '桂花树下', imUserId: 'u10001', ...init });
}

/**
 * Builds a signed-in client, a conversation and a model on top of them. By default the chat is
 * one-to-one with `PEER` and already imported, so `getMessages` reads local messages without
 * asking for history.
 */
async function setup(
  o: {
    conversationId?: string;
    subjectId?: string;
    imported?: boolean;
    me?: UserEntity | null;
    env?: Partial<ChatModelEnv>;
  } = {},
): Promise<Setup> {
  const im = new FakeImClient();
  await im.init(defaultImOptions(''));
  await im.login('u10001', 'pw');
  const id = o.conversationId ?? PEER;
  const con = (await im.getConversation(id))!;
  const sheets: Sheet[] = [];
  const navigate = vi.fn(async () => undefined as unknown);
  const picker = new FakeImagePicker();
  // Without a further mock the history request answers null, which the model treats as a failed
  // request.
  const history = vi.fn(async () => null as BaseListEntity | null);
  const now = { value: Date.now() };
  // Tests for undefined instead of using `??`, so that a caller can pass null for no user and not
  // get the default one.
  const me = o.me === undefined ? user() : o.me;
  const model = new ChatModel(con, o.subjectId ?? '0', o.imported ?? true, {
    im: () => im,
    user: () => me,
    navigate,
    picker: () => picker,
    historyPage: history,
    decodeImage: async () => ({ width: 200, height: 100 }),
    readFile: async () => new Blob(['GIF89a']),
    now: () => now.value,
    bottomSheet: (items) => {
      const sheet: Sheet = {
        items,
        closed: false,
        tap(text) {
          // The handler decides when to call the close callback. That lets the tests tell a sheet
          // closed at once from one that stays open after a refusal.
          items.find((i) => i.text === text)!.onTap(() => (sheet.closed = true));
        },
      };
      sheets.push(sheet);
      return Promise.resolve(undefined);
    },
    ...o.env,
  });
  // From here on `im.receive` reaches the model even if `getMessages` has not been called yet.
  im.addChatListener(model);
  return { im, model, con, sheets, navigate, picker, history, now };
}

/** Stores `n` messages of the peer, one second apart, the newest now. */
async function storeMessages(im: FakeImClient, n: number, conversationId = PEER): Promise<ImMessage[]> {
  // With `n` = 3 the times are 3000, 2000 and 1000 ms before the call, so `#0` is the oldest and a
  // message received afterwards sorts behind all of them.
  const base = Date.now() - n * 1000;
  const list = Array.from({ length: n }, (_, i) =>
    ImMessage.fromProps({
      msgId: `m${i}`,
      from: conversationId,
      to: 'u10001',
      conversationId,
      direction: 'receive',
      status: 'success',
      serverTime: base + i * 1000,
      body: ImBody.text(`#${i}`),
    }),
  );
  await im.importMessages(list);
  return list;
}

/**
 * The list as text in display order, oldest first; a body that is not text shows as its type.
 */
const texts = (model: ChatModel) =>
  model.messages.map((m) => (m.body.type === 'txt' ? m.body.content : m.body.type));
const settle = () => new Promise((r) => setTimeout(r, 0));

// The database is closed before it is deleted, since an open connection would hold up the
// deletion. The loading toast and `canLogOut` are module-wide and would otherwise carry over from
// one test to the next.
beforeEach(async () => {
  await ConBox.closeForTest();
  await Dexie.delete(kConBoxDatabaseName);
  Toast.closeAllLoading();
  canLogOut.value = true;
});
afterEach(async () => {
  vi.useRealTimers();
  await ConBox.closeForTest();
});

describe('ChatModel paging', () => {
  // The third column is `noMoreData` after each further load. With 40 messages the list grows 15,
  // 30, 40, so the flags are false, then true. With exactly 15 the first page is full, and it
  // takes a second, empty load to find the end.
  it.each([
    [15, 15, [true], 'no more after the second load'],
    [16, 15, [true], 'the last one on the second load'],
    [40, 15, [false, true], 'two more loads'],
  ])('with %i stored messages loads %i first (%s)', async (stored, first, later) => {
    const { im, model } = await setup();
    await storeMessages(im, stored);
    const onFirstPage = vi.fn();
    // `getMessages` resolves to whether the first page already reached the end. A full page of 15
    // does not prove that, so the value is false for 15, 16 and 40.
    expect(await model.getMessages(onFirstPage)).toBe(stored < 15);
    expect(model.messages).toHaveLength(first);
    expect(texts(model).at(-1)).toBe(`#${stored - 1}`);
    for (const done of later) {
      await model.onLoading();
      expect(model.refreshController.noMoreData).toBe(done);
    }
    expect(texts(model)).toEqual(Array.from({ length: stored }, (_, i) => `#${i}`));
    // The callback belongs to the first page; the later `onLoading` calls must not run it again.
    expect(onFirstPage).toHaveBeenCalledTimes(1);
  });

  it('lists a message that arrived while the page loaded once', async () => {
    const { im, model } = await setup();
    await storeMessages(im, 3);
    // The message gets into the list through the listener and is in the client's store as well, so
    // the page read next contains it a second time. The merge must keep one copy, and so must the
    // repeated delivery below.
    const arrived = await im.receive(PEER, ImBody.text('刚到'));
    expect(texts(model)).toEqual(['刚到']);
    await model.getMessages();
    expect(texts(model)).toEqual(['#0', '#1', '#2', '刚到']);
    model.onMessagesReceived([arrived]);
    expect(model.messages).toHaveLength(4);
  });
});

describe('ChatModel history import', () => {
  const record = (init: Partial<HistoryMessageEntity>): Record<string, unknown> => ({
    messageId: 1,
    starterId: ME,
    talkerId: 10002,
    msgType: 1,
    content: 'x',
    readFlg: true,
    createTime: '2026-12-20 10:00:00',
    ...init,
  });
  // `total` defaults to the number of rows, which ends the import after one page; a larger total
  // makes the model ask for the next.
  const page = (rows: Record<string, unknown>[], total = rows.length) =>
    Object.assign(new BaseListEntity(), { total, rows });

  // The box has to be created before `put`. The row has to exist because the import result is
  // written to it.
  async function withRow(s: Setup): Promise<void> {
    await ConBox.create();
    ConBox.put(new ConversationItemEntity({ conversationId: s.con.id, currentUserId: ME, subjectId: 5 }));
  }
  const imported = (id: string) => ConBox.getConversationByConId(id, ME)?.hasInitFromServer;

  it.each([['0'], ['']])(
    'skips subject %j: no request, and the row counts as imported',
    async (subjectId) => {
      const s = await setup({ subjectId, imported: false });
      await withRow(s);
      await s.model.getMessages();
      expect(s.history).not.toHaveBeenCalled();
      // The three values are the model's own flag, the flag on the stored row and whether the
      // loading toast is still up. The first two must agree, and the toast must be gone however
      // the import ended.
      expect([s.model.hasInitFromServer, imported(PEER), Toast.isLoading]).toEqual([true, true, false]);
    },
  );

  it('keeps the local messages and leaves the row unimported when the request fails', async () => {
    const s = await setup({ subjectId: '5', imported: false });
    await withRow(s);
    await storeMessages(s.im, 2);
    // The default history mock answers null here. The local messages are still listed, but the
    // flags stay false, so the import remains due.
    await s.model.getMessages();
    expect(texts(s.model)).toEqual(['#0', '#1']);
    expect([s.model.hasInitFromServer, imported(PEER), Toast.isLoading]).toEqual([false, false, false]);
  });

  it('pages the history while rows < total and replaces local copies by id, keeping what it lacks', async () => {
    const s = await setup({ subjectId: '5', imported: false });
    await withRow(s);
    await storeMessages(s.im, 1);
    const local = await s.im.getMessage('m0');
    // A local message that the history does not contain; the import must merge with the store and
    // not overwrite it, or the gift would be lost.
    const gift = ImMessage.fromProps({
      msgId: 'g1',
      from: 'u10001',
      to: PEER,
      direction: 'send',
      status: 'success',
      serverTime: Date.now(),
      body: ImBody.custom('chatGiveVarelos', { chatGiveVarelos: '2' }),
    });
    await s.im.importMessages([gift]);
    // After the first page 3 rows of 5 have come, so page 2 is requested; after it 5 of 5 have
    // come and the paging stops. Dropped records count as well: 2 is recalled, 3 has a type that
    // is not listed, and 5 has a `javascript:` address as its picture path.
    s.history
      .mockResolvedValueOnce(
        page(
          [
            record({ messageId: 1, content: '一', createTime: '2026-12-20 10:00:00' }),
            record({ messageId: 2, content: '撤', recallFlag: true }),
            record({ messageId: 3, msgType: 3, content: 'voice' }),
          ],
          5,
        ),
      )
      .mockResolvedValueOnce(
        page(
          [
            record({ messageId: 4, starterId: 10002, talkerId: ME, msgType: 7, content: 'chat/a.png' }),
            record({ messageId: 5, msgType: 7, content: 'javascript:alert(1)' }),
          ],
          5,
        ),
      );
    expect(local).not.toBeNull();
    await s.model.getMessages();
    expect(s.history.mock.calls).toEqual([
      ['5', 1],
      ['5', 2],
    ]);
    // Records 1 and 4 survive and carry their numeric ids as strings. Both have the same time and
    // stand in the order the history gave them.
    expect(s.model.messages.map((m) => [m.msgId, m.direction, m.from, m.to])).toEqual([
      ['1', 'send', 'u10001', PEER],
      ['4', 'receive', PEER, 'u10001'],
      ['m0', 'receive', PEER, 'u10001'],
      ['g1', 'send', 'u10001', PEER],
    ]);
    // The record brings no picture size, so the body gets 1 by 1 and keeps the path as its remote
    // thumbnail.
    expect(s.model.messages[1].body).toMatchObject({
      width: 1,
      height: 1,
      thumbnailRemotePath: 'chat/a.png',
    });
    expect([s.model.hasInitFromServer, imported(PEER), Toast.isLoading]).toEqual([true, true, false]);
  });

  it('keeps the receipt mark of a local copy, so that a message received here still sends its receipt', async () => {
    const s = await setup({ subjectId: '5', imported: false });
    const got = await s.im.receive(PEER, ImBody.text('到了'));
    s.history.mockResolvedValueOnce(
      page([
        record({ messageId: Number(got.msgId.slice(1)), starterId: 10002, talkerId: ME, content: '到了' }),
      ]),
    );
    const local = await s.im.getMessage(got.msgId);
    await s.im.importMessages([Object.assign(local!, { msgId: got.msgId.slice(1) })]);
    await s.model.getMessages();
    const m = s.model.messages.find((x) => x.msgId === got.msgId.slice(1))!;
    // `hasRead` is true as in the record, but `hasReadAck` false comes from the local copy. A
    // message built from the history alone has `hasReadAck` true, and then the receipt expected
    // below would not be sent.
    expect([m.hasReadAck, m.hasRead]).toEqual([false, true]);
    s.model.makeMessageAsRead(m);
    expect(s.im.callsOf('sendMessageReadAck')).toHaveLength(1);
  });

  describe('live messages arriving while the history comes in', () => {
    const kLive = 80;
    /** The peer's live messages, a second apart and ending now, with ids the service made from their times. */
    const liveTimes = () => {
      const base = Math.floor(Date.now() / 1000) * 1000 - kLive * 1000;
      // The 123 ms matter: the history gives times in whole seconds, so a record of a message lies
      // 123 ms before its live copy. Merging by time would list both; the shared id is what joins
      // them.
      return Array.from({ length: kLive }, (_, i) => base + i * 1000 + 123);
    };
    const oldRecords = [0, 1, 2].map((i) =>
      record({
        messageId: 100 + i,
        starterId: i === 1 ? ME : 10002,
        talkerId: i === 1 ? 10002 : ME,
        content: `旧${i}`,
        createTime: `2026-12-20 10:0${i}:00`,
      }),
    );
    const liveRecords = (times: number[]) =>
      times.map((t, i) =>
        record({
          messageId: t * 1000,
          starterId: 10002,
          talkerId: ME,
          content: `#${i}`,
          readFlg: false,
          createTime: DateUtil.formatDateMs(t, 'yyyy-MM-dd HH:mm:ss'),
        }),
      );

    // The columns are: whether the history also contains the live messages, how many of the 80
    // arrive before it answers, and whether `onLoading` runs at the same time. 17 is chosen above
    // the page size of 15, so the early messages do not fit in one page.
    it.each([
      ['the history holds only older messages', false, 17, false],
      ['the server recorded the live messages in the history too', true, 17, false],
      ['every live message arrives before the history answers', true, kLive, false],
      ['no live message arrives before the history answers', true, 0, false],
      ['the list asks for more while the history is out', true, 17, true],
      ['the list asks for more before any message arrived', false, 0, true],
    ])('lists them in time order, each once, when %s', async (_, recorded, early, footer) => {
      const s = await setup({ subjectId: '5', imported: false });
      await withRow(s);
      const times = liveTimes();
      let answer!: (p: BaseListEntity) => void;
      // Holds the history request open until the test calls `answer`, which is assigned when the
      // model makes the request. The `waitUntil` below is therefore needed before `answer` can be
      // called.
      s.history.mockImplementationOnce(() => new Promise<BaseListEntity>((r) => (answer = r)));
      const seen: string[][] = [];
      // Takes a snapshot at each notification, so that a wrong order that is put right later is
      // still caught.
      s.model.addListener(() => seen.push(texts(s.model)));
      const receive = (i: number) =>
        s.im.receive(PEER, ImBody.text(`#${i}`), { serverTime: times[i], msgId: String(times[i] * 1000) });

      // Not awaited, so that receiving, loading more and the import overlap.
      const loading = s.model.getMessages();
      // The load-more footer shows while the list is short and asks for the next page at once.
      const more = footer ? s.model.onLoading() : null;
      for (let i = 0; i < early; i++) await receive(i);
      await vi.waitUntil(() => s.history.mock.calls.length > 0);
      answer(page([...oldRecords, ...(recorded ? liveRecords(times) : [])]));
      // Starts at once and is not awaited here: the remaining messages arrive while the model is
      // merging the answer.
      const late = (async () => {
        for (let i = early; i < kLive; i++) await receive(i);
      })();
      await Promise.all([loading, late, more]);
      // `getMessages` and an overlapping `onLoading` must share one import and not request the
      // history twice.
      expect(s.history).toHaveBeenCalledTimes(1);
      while (!s.model.refreshController.noMoreData) await s.model.onLoading();

      const want = ['旧0', '旧1', '旧2', ...times.map((_, i) => `#${i}`)];
      expect(texts(s.model)).toEqual(want);
      // Whatever showed meanwhile was a run of that order: no message out of place, none twice, no hole.
      for (const shown of seen) {
        const at = want.indexOf(shown[0]);
        expect(shown).toEqual(want.slice(at, at + shown.length));
      }
    });
  });

  // In a one-to-one chat sender and receiver swap with the direction. In a group `to` is the group
  // id both ways, and `from` is the member who wrote, not the conversation.
  it.each([
    ['an own one-to-one record', 'chat', ME, 'send', 'u10001', PEER],
    ['a one-to-one record of the peer', 'chat', 10002, 'receive', PEER, 'u10001'],
    ['an own group record', 'groupChat', ME, 'send', 'u10001', 'G1'],
    ['a group record of the peer', 'groupChat', 10002, 'receive', 'u10002', 'G1'],
  ] as const)(
    'turns %s into a message from the sender to the receiver',
    (_, type, starter, dir, from, to) => {
      const id = type === 'chat' ? PEER : 'G1';
      const talker = starter === ME ? 10002 : ME;
      const m = historyToMessage(
        HistoryMessageEntity.fromJson(record({ starterId: starter, talkerId: talker, readFlg: false })),
        { id, type },
        ME,
      )!;
      expect([m.direction, m.from, m.to, m.chatType, m.conversationId]).toEqual([dir, from, to, type, id]);
      // `hasReadAck` is true although the record is unread, so an imported message does not set
      // off a receipt by itself. The attributes are empty because the push maps belong to sending.
      expect([m.hasRead, m.hasReadAck, m.needGroupAck, m.status, m.attributes]).toEqual([
        false,
        true,
        true,
        'success',
        {},
      ]);
    },
  );

  // Time 0 puts a record without a time at the old end of the list. Without an id it could not be
  // matched with a local copy, so the result is null and the record is left out.
  it('gives a record without a time the time 0 and skips one without an id', () => {
    const conv = { id: PEER, type: 'chat' as const };
    expect(
      historyToMessage(HistoryMessageEntity.fromJson(record({ createTime: null })), conv, ME)!.serverTime,
    ).toBe(0);
    expect(historyToMessage(HistoryMessageEntity.fromJson(record({ messageId: null })), conv, ME)).toBeNull();
  });
});

describe('ChatModel sending', () => {
  it('sends a trimmed text with its push maps, shows it from hand-over and clears the field', async () => {
    const { im, model } = await setup();
    let open!: () => void;
    // The gate holds the send open, which makes the state between hand-over and completion
    // visible: the message is listed as in progress and the field is already empty.
    im.sendGate = new Promise((r) => (open = r));
    model.textController.text = '你好';
    const sent = model.sendBtnOnTap('你好');
    await settle();
    expect(model.messages.map((m) => m.status)).toEqual(['progress']);
    expect(model.textController.text).toBe('');
    open();
    await sent;
    const [m] = im.sent;
    expect(m.status).toBe('success');
    expect([m.chatType, m.needGroupAck]).toEqual(['chat', true]);
    expect((m.attributes.em_apns_ext as Record<string, unknown>).em_push_content).toBe('你好');
    expect(model.messages).toEqual([m]);
    await model.sendBtnOnTap('');
    expect(im.sent).toHaveLength(1);
  });

  it('keeps a refused send, marked failed, and resends it to the end of the list', async () => {
    const { im, model } = await setup();
    // Without a count the failure lasts until `clearFailures`; the `1` further down fails one call
    // and lets the next through.
    im.fail('sendMessage', ImErrorCode.userPermissionDenied, 'blocked');
    await model.sendTextMessage('一');
    im.clearFailures();
    await model.sendTextMessage('二');
    expect(model.messages.map((m) => [texts(model)[model.messages.indexOf(m)], m.status])).toEqual([
      ['一', 'fail'],
      ['二', 'success'],
    ]);
    im.fail('resendMessage', 300, 'offline', 1);
    await model.resendMessage(model.messages[0]);
    // The resent message moves behind "二" even though this attempt fails too, so the failed one is
    // now at index 1.
    expect(model.messages.map((m) => m.status)).toEqual(['success', 'fail']);
    await model.resendMessage(model.messages[1]);
    expect(texts(model)).toEqual(['二', '一']);
    expect(model.messages.map((m) => m.status)).toEqual(['success', 'success']);
  });

  it('titles the pushes of a user without a nickname "Tamsel市集摊主"', async () => {
    const { im, model } = await setup({ me: user({ nickname: null }) });
    await model.sendTextMessage('x');
    expect((im.sent[0].attributes.em_android_push_ext as Record<string, unknown>).em_push_title).toBe(
      'Tamsel市集摊主',
    );
  });

  it('offers the sheet "拍照", "相册", "Varelo" and picks from the camera for "拍照"', async () => {
    const { model, sheets, picker } = await setup();
    void model.moreBtnOnTap();
    expect(sheets[0].items.map((i) => i.text)).toEqual(['拍照', '相册', 'Varelo']);
    sheets[0].tap('拍照');
    await settle();
    expect(picker.sources).toEqual(['camera']);
    expect(sheets[0].closed).toBe(true);
  });

  it('closes the sheet when "Varelo" opens the give page, not when the page closes', async () => {
    const { model, sheets, navigate } = await setup();
    let close!: (v: unknown) => void;
    // The give page stays open until `close` is called, so a sheet found closed before that cannot
    // have waited for the page's result. The page gets `PEER` without its leading letter.
    navigate.mockReturnValueOnce(new Promise((r) => (close = r)));
    void model.moreBtnOnTap();
    sheets[0].tap('Varelo');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/sendVarelo', '10002'));
    expect(sheets[0].closed).toBe(true);
    close(undefined);
  });

  // Lower-case "gif" anywhere in a file path is enough, even in a folder name, while "GIF" is not.
  // For a blob address the file name decides: "cat.gif" counts, and "gif" in the address itself
  // does not.
  it.each([
    ['file:///pics/IMG.GIF', 'IMG.GIF', 'image'],
    ['file:///gifs/a.jpg', 'a.jpg', 'file'],
    ['blob:http://x/123', 'cat.gif', 'file'],
    ['blob:http://x/gif', 'cat.png', 'image'],
  ])('sends %s (%s) as a %s message', async (path, name, kind) => {
    expect(isPickedGif({ path, name, type: '' })).toBe(kind === 'file');
    const p = new FakeImagePicker();
    p.nextOne = { path, name, type: '' };
    const s = await setup({ env: { picker: () => p } });
    await s.model.moreViewPhotoBtnOnTap();
    const body = s.im.sent[0].body as ImMessageBody;
    expect(body.type).toBe(kind);
    expect(s.im.sent[0].attributes.em_apns_ext).toMatchObject({
      em_push_content: kind === 'file' ? '发来一张gif图片' : '发来一张图片',
    });
    if (body.type === 'image') expect([body.width, body.height, body.displayName]).toEqual([200, 100, '']);
    // 6 is the byte length of the blob that `readFile` returns; the 200 by 100 above comes from
    // `decodeImage`.
    if (body.type === 'file') expect([body.displayName, body.fileSize]).toEqual(['gif', 6]);
  });

  it.each([
    ['a picture', { path: 'blob:x', name: 'a.png', type: '' }],
    ['nothing', null],
    ['an error', new Error('no permission')],
  ])(
    'keeps the IM client signed in while the picker is open and not after it returns %s',
    async (_, answer) => {
      const { model, picker, im } = await setup();
      let open!: () => void;
      picker.gate = new Promise((r) => (open = r));
      picker.nextOne = answer as never;
      const picking = model.moreViewPhotoBtnOnTap();
      // Checked without an await in between: `canLogOut` has to be false before the picker takes
      // over. It has to return to true on all three outcomes, or the user could not be signed out
      // any more.
      expect(canLogOut.value).toBe(false);
      open();
      await picking;
      expect(canLogOut.value).toBe(true);
      expect(im.sent).toHaveLength(answer != null && !(answer instanceof Error) ? 1 : 0);
    },
  );

  it('sends nothing for a picture that does not decode', async () => {
    const p = new FakeImagePicker();
    p.nextOne = { path: 'blob:x', name: 'a.png', type: '' };
    // The rejection must end inside the model: the call below resolves and nothing is sent.
    const s = await setup({ env: { picker: () => p, decodeImage: () => Promise.reject(new Error('bad')) } });
    await s.model.moreViewPhotoBtnOnTap();
    expect(s.im.sent).toHaveLength(0);
  });
});

describe('ChatModel gifts', () => {
  // Adds a group on the server side and then fetches it, because the model looks the group up in
  // what the client has stored. Without the fetch it would find no receiver, as the last test of
  // this block shows.
  async function group(owner: string, admins: string[], me = user()) {
    const s = await setup({ conversationId: '900001', me });
    s.im.addRemoteGroup({
      groupId: '900001',
      name: 'g',
      description: '',
      owner,
      adminList: admins,
      memberList: [owner, ...admins],
      options: { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false },
    });
    await s.im.fetchGroupInfoFromServer('900001');
    return s;
  }

  // The second column holds functions, so `setup` runs inside the test, after `beforeEach` has
  // cleared the database. In the owned group the admins are `u10001` and `u10003`; the first is
  // the user, so the gift goes to 10003.
  it.each([
    ['a one-to-one chat', () => setup(), '10002'],
    [
      'a group the user owns: its first admin that is not the user',
      () => group('u10001', ['u10001', 'u10003']),
      '10003',
    ],
    ['a group someone else owns: its owner', () => group('u10004', ['u10001']), '10004'],
  ])('give in %s to the right user and send the gift with its count', async (_, make, receiver) => {
    const s = await make();
    s.navigate.mockResolvedValueOnce('3');
    await s.model.giveVarelos();
    expect(s.navigate.mock.calls).toEqual([['/sendVarelo', receiver]]);
    const m = s.im.sent[0];
    expect(m.body).toEqual({ type: 'custom', event: 'chatGiveVarelos', params: { chatGiveVarelos: '3' } });
    expect((m.attributes.em_apns_ext as Record<string, unknown>).em_push_content).toBe('给您送了3个🍐');
  });

  // The user owns the group and it has no admins, so the senders of the listed messages are tried.
  // "u100011" begins with "u10001", and a prefix or substring test would take it for the user and
  // find nobody.
  it('falls back on the first sender that is not the user, by equality ("u100011" is not "u10001")', async () => {
    const s = await group('u10001', []);
    s.model.messages.push(
      ImMessage.fromProps({ msgId: 'a', from: 'u10001', to: '900001', body: ImBody.text('') }),
      ImMessage.fromProps({ msgId: 'b', from: 'u100011', to: '900001', body: ImBody.text('') }),
    );
    await s.model.giveVarelos();
    expect(s.navigate.mock.calls).toEqual([['/sendVarelo', '100011']]);
  });

  // The second case does have a count ready, so it is the id that stops the gift.
  it.each([
    ['the give page closes without a count', PEER, undefined],
    ['the other id is not digits', 'uabc', '3'],
  ])('sends nothing when %s', async (_, conversationId, count) => {
    const s = await setup({ conversationId });
    s.navigate.mockResolvedValueOnce(count);
    await s.model.giveVarelos();
    expect(s.im.sent).toHaveLength(0);
  });

  it('sends nothing in a group the client has not stored', async () => {
    const s = await setup({ conversationId: '900002' });
    await s.model.giveVarelos();
    expect([s.navigate.mock.calls.length, s.im.sent.length]).toEqual([0, 0]);
  });
});

describe('ChatModel long press, receipts and events', () => {
  // Moves the clock instead of the message: `now` is set relative to `serverTime`, which gives the
  // exact age the test asks for.
  async function sentAt(ageMs: number) {
    const s = await setup();
    await s.model.sendTextMessage('x');
    const m = s.model.messages[0];
    s.now.value = m.serverTime + ageMs;
    return { ...s, m };
  }

  // The limit is 180,000 ms and does not belong to the recall period: at 179,000 the sheet offers
  // "撤回", at 180,000 "删除".
  it.each([
    [2 * 60_000 + 59_000, '撤回'],
    [3 * 60_000, '删除'],
  ])('offers for a message %i ms old only "%s"', async (age, item) => {
    const { model, m, sheets } = await sentAt(age);
    void model.messageOnLongPress(m);
    expect(sheets[0].items.map((i) => i.text)).toEqual([item]);
  });

  it('opens nothing for a received message', async () => {
    const s = await setup();
    const m = await s.im.receive(PEER, ImBody.text('hi'));
    expect(s.model.messageOnLongPress(m)).toBeNull();
    expect(s.sheets).toHaveLength(0);
  });

  it('recalls: a refusal as too late shows "消息已过期" and keeps the sheet; success removes the message', async () => {
    const { model, m, sheets, im } = await sentAt(1000);
    void model.messageOnLongPress(m);
    // Fails one call, so the second tap on the same open sheet succeeds. The message must stay
    // listed until the recall has gone through.
    im.fail('recallMessage', ImErrorCode.messageRecallTimeLimit, 'late', 1);
    sheets[0].tap('撤回');
    await vi.waitFor(() => expect(toastState.toasts.map((t) => t.text)).toContain('消息已过期'));
    expect([sheets[0].closed, model.messages.length]).toEqual([false, 1]);
    sheets[0].tap('撤回');
    await vi.waitFor(() => expect([sheets[0].closed, model.messages.length]).toEqual([true, 0]));
  });

  it('closes the sheet on another recall error and keeps the message; deletes an old one on this phone only', async () => {
    const { model, m, sheets, im, now, con } = await sentAt(1000);
    void model.messageOnLongPress(m);
    im.fail('recallMessage', 300, 'offline', 1);
    sheets[0].tap('撤回');
    await vi.waitFor(() => expect(sheets[0].closed).toBe(true));
    expect(model.messages).toHaveLength(1);
    // Makes the message 301 seconds old, past the three minutes, so the second sheet offers
    // deletion.
    now.value += 5 * 60_000;
    void model.messageOnLongPress(m);
    sheets[1].tap('删除');
    // `loadMessages` reads the conversation's store, which shows that the message is gone there
    // too and not just from the list. The single recall call counted below is the failed one, so
    // the deletion did not try another.
    await vi.waitFor(async () =>
      expect([sheets[1].closed, model.messages.length, (await con.loadMessages()).length]).toEqual([
        true,
        0,
        0,
      ]),
    );
    expect(im.callsOf('recallMessage')).toHaveLength(1);
  });

  it('sends a receipt and marks read for a received row, never for a sent one', async () => {
    const s = await setup();
    const got = await s.im.receive(PEER, ImBody.text('hi'));
    await s.model.sendTextMessage('mine');
    // Goes over both messages, the received and the sent one, as the list would; one receipt may
    // result.
    for (const m of s.model.messages) s.model.makeMessageAsRead(m);
    await settle();
    expect(s.im.callsOf('sendMessageReadAck').map(([m]) => (m as ImMessage).msgId)).toEqual([got.msgId]);
    expect(await s.con.unreadCount()).toBe(0);

    // A second setup for a group: its receipt goes out through the group call, with the message id
    // and the group id.
    const g = await setup({ conversationId: '900001' });
    const gm = await g.im.receive('u10002', ImBody.text('hi'), { to: '900001', chatType: 'groupChat' });
    g.model.makeMessageAsRead(gm);
    expect(g.im.callsOf('sendGroupMessageReadAck')).toEqual([[gm.msgId, '900001', undefined]]);
  });

  it('marks receipts of the open conversation only, and group receipts of any loaded message', async () => {
    const s = await setup();
    await s.model.sendTextMessage('a');
    const m = s.model.messages[0];
    // Has the id of the listed message but another conversation, so matching by id alone would
    // wrongly mark it. The group receipt below names a group other than the open chat and still
    // counts, because it is matched by message id.
    const elsewhere = ImMessage.fromProps({ msgId: m.msgId, conversationId: 'u99', body: ImBody.text('') });
    s.model.onMessagesRead([elsewhere]);
    expect(m.hasReadAck).toBe(false);
    s.model.onGroupMessageRead([{ msgId: m.msgId, from: 'u2', groupId: 'G', count: 1, timestamp: 0 }]);
    expect(m.hasReadAck).toBe(true);
  });

  it('removes recalled messages of the open conversation only', async () => {
    const s = await setup();
    await storeMessages(s.im, 2);
    await s.model.getMessages();
    const listener = vi.fn();
    s.model.addListener(listener);
    // The id is listed but the conversation is another one: nothing may be removed, and no
    // notification sent. The recall in the open chat then notifies exactly once.
    s.model.onMessagesRecalled([
      ImMessage.fromProps({ msgId: 'm0', conversationId: 'u99', body: ImBody.text('') }),
    ]);
    expect(listener).not.toHaveBeenCalled();
    await s.im.recallByPeer('m0', PEER);
    expect(texts(s.model)).toEqual(['#1']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
