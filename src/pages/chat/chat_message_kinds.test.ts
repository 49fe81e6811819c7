/*
 * Pins down what the chat puts into outgoing messages and how it tells message kinds apart,
 * calling the helpers directly with no client or rendering. The first group covers the push
 * attributes, their fallback title and the preparation of a message before sending; the second
 * builds gift, GIF and image bodies and classifies hand-made ones. Exact keys, order and strings
 * matter here, so several checks compare more strictly than plain object equality.
 */
import { describe, expect, it } from 'vitest';
import { ImBody, ImMessage } from '../../platform/im/im_types';
import {
  ChatBodies,
  chatTypeOf,
  giftCountOf,
  giftPushText,
  isGifBody,
  isGiftBody,
  prepareChatMessage,
  pushAttributes,
} from './chat_message_kinds';

describe('push attributes', () => {
  it('are two equal maps of six entries in order, the importance key ending in one blank', () => {
    const attrs = pushAttributes('桂花树下', '你好');
    expect(Object.keys(attrs)).toEqual(['em_apns_ext', 'em_android_push_ext']);
    expect(attrs.em_apns_ext).toEqual(attrs.em_android_push_ext);
    const map = attrs.em_apns_ext as Record<string, unknown>;
    // Comparing entries as an array also checks their order, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ['em_push_title', '桂花树下'],
      ['em_push_content', '你好'],
      ['em_push_channel_id', 'high_custom_1'],
      ['em_push_xiaomi_channel_id', 'high_custom_1'],
      ['em_push_importance ', 'NORMAL'],
      ['em_push_classification', 1],
    ]);
    // The name has 18 characters, so a length of 19 proves the closing blank is there; trimming
    // the key would break this check and the next.
    expect(Object.keys(map)[4]).toHaveLength(19);
    expect(map).not.toHaveProperty('em_push_importance');
  });

  it.each([[null], [undefined], ['']])(
    'title a user without a nickname (%j) "Tamsel市集摊主"',
    (nickname) => {
      expect(
        (pushAttributes(nickname, 'x').em_android_push_ext as Record<string, unknown>).em_push_title,
      ).toBe('Tamsel市集摊主');
    },
  );

  it('replace what the message had, give it its conversation type and ask for group receipts, one-to-one too', () => {
    const m = ImMessage.createSend('u1', 'u2', ImBody.text('hi'));
    // Starts with an unrelated attribute to show that preparing assigns a new map and doesn't
    // merge into the old one.
    m.attributes = { old: 1 };
    prepareChatMessage(m, 'chat', 'a', 'hi');
    expect(Object.keys(m.attributes)).toEqual(['em_apns_ext', 'em_android_push_ext']);
    expect([m.chatType, m.needGroupAck]).toEqual(['chat', true]);
  });

  // The last row shows the fallback: an unknown conversation type is sent as a one-to-one chat.
  it.each([
    ['chat', 'chat'],
    ['groupChat', 'groupChat'],
    ['chatRoom', 'chatRoom'],
    ['other', 'chat'],
  ])('give a %s conversation messages of chat type %s', (type, chatType) => {
    expect(chatTypeOf(type)).toBe(chatType);
  });
});

describe('message kinds', () => {
  it('build the gift with exactly one parameter and its push text', () => {
    expect(ChatBodies.gift('5')).toEqual({
      type: 'custom',
      event: 'chatGiveVarelos',
      params: { chatGiveVarelos: '5' },
    });
    expect(giftPushText('5')).toBe('给您送了5个🍐');
    // The display name `gif` set here is the mark that `isGifBody` looks for.
    expect(ChatBodies.gif('blob:x', 42)).toMatchObject({ type: 'file', displayName: 'gif', fileSize: 42 });
    expect(ChatBodies.image('p', 20, 10)).toMatchObject({
      displayName: '',
      sendOriginalImage: false,
      width: 20,
    });
  });

  // The match is exact: other case, a blank on either side or a file extension makes it an
  // ordinary file.
  it.each([
    ['gif', true],
    ['GIF', false],
    [' gif', false],
    ['gif ', false],
    ['a.gif', false],
  ])('take a file named %j for a GIF: %s', (displayName, gif) => {
    expect(isGifBody(ImBody.file('p', { displayName }))).toBe(gif);
  });

  // Kind and count are read independently: a foreign event isn't a gift though its parameter still
  // reads "3", and a gift with empty or null parameters counts "0". Counts stay strings.
  it.each([
    [ImBody.custom('chatGiveVarelos', { chatGiveVarelos: '3' }), true, '3'],
    [ImBody.custom('chatGiveVarelos', {}), true, '0'],
    [{ type: 'custom', event: 'chatGiveVarelos', params: null } as never, true, '0'],
    [ImBody.custom('other', { chatGiveVarelos: '3' }), false, '3'],
  ])('read a custom body %j as gift %s of %s', (body, gift, count) => {
    expect([isGiftBody(body), giftCountOf(body)]).toEqual([gift, count]);
  });
});
