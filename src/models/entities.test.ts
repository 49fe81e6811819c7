/*
 * Checks the JSON conversion of the entities in two ways. Generic tests take each registered type
 * name, recover its class and run it on JSON built from its own field table, so a newly registered
 * type is covered without a new test. The other tests pin exact results: server-shaped replies
 * from the fixtures, lenient conversion of odd values, the text form and the picture item's start
 * state. The import of `./entities` must stay, because it fills the registry that the generic
 * tests list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLog } from '../common/xlog';
import { entityTypeNames, jsonConvert, readEntity } from '../json/json_convert';
import { field, fieldInfos, JsonEntity, type JsonMap } from '../json/json_entity';
import './entities';
import { BaseListEntity } from './base_list_entity';
import { BlackUserEntity } from './black_user_entity';
import { CommunityInfoCoordinates, CommunityInfoEntity } from './community_info_entity';
import { CurrentCommunityEntity } from './current_community_entity';
import { GoodsEntity } from './goods_entity';
import { HistoryMessageEntity } from './history_message_entity';
import { NewsCategoryEntity } from './news_category_entity';
import { NewsEntity } from './news_entity';
import { ResponseEntity } from './response_entity';
import { UpdateInfoEntity } from './update_info_entity';
import { UserInfoEntity } from './user_info_entity';
import { ImageEntity } from './image_entity';
import {
  blackListReply,
  communityListReply,
  goodsDetailReply,
  historyMessagesReply,
  sessionExpiredReply,
} from './entity_fixtures';

/**
 * The static side that the generic tests rely on: a constructor without arguments, the field table
 * and the reader.
 */
interface EntityClass {
  new (): object;
  fields: object;
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

/**
 * The registry is asked by name, so the class is recovered from an instance converted from `{}`.
 * An unknown name throws with that name as its message.
 */
function entityClass(name: string): EntityClass {
  const made = jsonConvert.convert<object>({}, name);
  if (made == null) throw new Error(name);
  return made.constructor as unknown as EntityClass;
}

/**
 * Built while the module loads, because `it.each` needs its rows when tests are collected, before
 * `beforeEach` has run.
 */
const allClasses = entityTypeNames().map((name) => [name, entityClass(name)] as const);

/** A JSON object with a value of the right kind under every key of a class. */
function fullJson(cls: EntityClass): JsonMap {
  const json: JsonMap = {};
  for (const { key, type, element } of fieldInfos(cls.fields)) {
    // "String" and "dynamic" come before the general case, which would otherwise take them for
    // entity names. The general case recurses into the row type, so a type that listed itself
    // would never finish.
    if (element === 'String') json[key] = ['a', 'b'];
    else if (element === 'dynamic') json[key] = [{ n: 1 }, 'x'];
    else if (element != null) json[key] = [fullJson(entityClass(element))];
    else
      json[key] = (
        { int: 7, double: 2.5, String: `${key}-text`, bool: true, dynamic: { k: [1] } } as JsonMap
      )[type];
  }
  return json;
}

beforeEach(() => {
  // Silences debug logging during the tests, several of which feed in wrong values on purpose.
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('every entity', () => {
  // An own property that is set outside the field table, or in another order, fails here.
  it.each(allClasses)('%s describes each of its fields, in field order', (_name, cls) => {
    expect(Object.keys(cls.fields)).toEqual(Object.keys(new cls()));
  });

  it.each(allClasses)('%s reads back what it writes, keys in order', (_name, cls) => {
    const json = fullJson(cls);
    const written = cls.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of object keys, so the order is compared separately as an array.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(cls.fromJson(written).toJson()).toEqual(json);
  });

  // A field holding null must still be written as a key, and not be left out.
  it.each(allClasses)('%s made empty writes every key, null where there is no default', (_name, cls) => {
    const written = (new cls() as { toJson(): JsonMap }).toJson();
    expect(Object.keys(written)).toEqual(fieldInfos(cls.fields).map((f) => f.key));
  });

  it.each(allClasses)('%s keeps its defaults through null and wrong values', (_name, cls) => {
    const fresh = new cls() as Record<string, unknown>;
    const nulls = Object.fromEntries(fieldInfos(cls.fields).map((f) => [f.key, null]));
    // Text fields get the number 1 and all others the text "x", which fits neither a number nor a
    // list.
    const wrong = Object.fromEntries(
      fieldInfos(cls.fields).map((f) => [f.key, f.type === 'String' ? 1 : 'x']),
    );
    for (const json of [{}, nulls, wrong]) {
      const read = cls.fromJson(json) as unknown as Record<string, unknown>;
      for (const [field, value] of Object.entries(fresh)) {
        // Fields that start as null are skipped, as they have no default to keep. The second
        // argument names the failing field; inside this loop `field` is that name and hides the
        // import.
        if (value != null) expect(read[field], field).not.toBeNull();
      }
    }
  });

  // The input holds both spellings: "nickName" is the described key and wins, while "nickname",
  // the property's own name, is ignored. `Renamed` is never registered, so `readEntity` works from
  // the table alone.
  it('reads and writes a field under the JSON key its description names', () => {
    class Renamed extends JsonEntity.of({ nickname: field.string(null, 'nickName'), n: field.int(0) }) {
      static fromJson(json: JsonMap): Renamed {
        return readEntity(new Renamed(), Renamed.fields, json);
      }
    }
    const read = Renamed.fromJson({ nickName: '阿明', nickname: 'other', n: '3' });
    expect([read.nickname, read.n]).toEqual(['阿明', 3]);
    expect(read.toJson()).toEqual({ nickName: '阿明', n: 3 });
    expect(String(read)).toBe('{"nickName":"阿明","n":3}');
  });

  it('types each field from its description at compile time', () => {
    class Sample extends JsonEntity.of({
      title: field.string(),
      count: field.int(0),
      tags: field.list<string>('String'),
    }) {}
    const sample = new Sample();
    // @ts-expect-error a text field holds no number
    sample.title = 1;
    // @ts-expect-error a field with a default is never null
    sample.count = null;
    // @ts-expect-error a field that is not described does not exist
    expect(sample.other).toBeUndefined();
    // @ts-expect-error a default must fit the kind
    const wrongDefault = field.int('0');
    // @ts-expect-error a list of text is a list of "String"
    const wrongElement = field.list<string>('dynamic');
    expect([wrongDefault, wrongElement]).toHaveLength(2);
    // A new instance is needed, since `sample` now holds the 1 and the null assigned above.
    expect(new Sample().toJson()).toEqual({ title: null, count: 0, tags: null });
  });
});

describe('reading the server replies', () => {
  it('reads a goods detail', () => {
    const reply = ResponseEntity.fromJson(goodsDetailReply);
    expect(reply.code).toBe(0);
    // Reading takes two steps: the envelope keeps `data` unconverted, then the caller names the
    // type it should become.
    const goods = jsonConvert.convert<GoodsEntity>(reply.data, 'GoodsEntity')!;
    expect(goods).toBeInstanceOf(GoodsEntity);
    expect(goods.title).toBe('九成新儿童自行车');
    // The reply holds the number 4.5, but this field is text.
    expect(goods.creditValues).toBe('4.5');
    expect(goods.productPrice).toBe(120);
    expect(goods.fileUrls).toEqual(goodsDetailReply.data.fileUrls);
    expect(goods.chatRoomId).toBeNull();
    // A key that the table does not describe is dropped on reading and so never written back.
    expect('unknownExtra' in goods.toJson()).toBe(false);
  });

  it('reads communities with their boundary points', () => {
    const rows = jsonConvert.convertListNotNull<CommunityInfoEntity>(
      communityListReply.data,
      'CommunityInfoEntity',
    )!;
    expect(rows).toHaveLength(1);
    const [c] = rows;
    // A dynamic field keeps the nested object as it came.
    expect(c.address).toEqual({ province: '浙江省', city: '杭州市' });
    expect(c.scopeKm).toBe(1.5);
    expect(c.isSearch).toBe(false);
    expect(c.coordinates).toHaveLength(2);
    expect(c.coordinates?.[1]).toBeInstanceOf(CommunityInfoCoordinates);
    expect(c.coordinates?.[1].latitude).toBe(30.2891);
    expect(Object.keys((c.toJson().coordinates as JsonMap[])[0])).toEqual([
      'id',
      'communityId',
      'longitude',
      'latitude',
      'createTime',
    ]);
  });

  it('reads a page of the block list with the capital-N nickname', () => {
    const page = BaseListEntity.fromJson(ResponseEntity.fromJson(blackListReply).data as JsonMap);
    const rows = jsonConvert.convertListNotNull<BlackUserEntity>(page.rows, 'BlackUserEntity')!;
    expect(page.total).toBe(1);
    expect(rows[0].nickName).toBe('老张');
    expect(rows[0].blackUserId).toBe(10002);
    // The lower-case key is not a fallback: with it alone the name stays null.
    expect(BlackUserEntity.fromJson({ nickname: '老张' }).nickName).toBeNull();
  });

  it('reads history messages with lenient flags and ids', () => {
    const page = BaseListEntity.fromJson(historyMessagesReply.data);
    const [first, second] = jsonConvert.convertListNotNull<HistoryMessageEntity>(
      page.rows,
      'HistoryMessageEntity',
    )!;
    // The flags arrive as 1, "0" and null: 1 reads as true, "0" as false, and null leaves the
    // default false.
    expect([first.isSend, first.readFlg, first.recallFlag]).toEqual([true, false, false]);
    expect(second.messageId).toBe(902);
    // The second row has no flag keys at all, so all three values are defaults; `isSend` is true
    // for that reason.
    expect([second.isSend, second.readFlg, second.recallFlag]).toEqual([true, false, false]);
  });

  // The 401 is a number in the reply's body, read like any other code, and null data does not stop
  // the envelope from being read.
  it('reads an ended session as an envelope without data', () => {
    const reply = ResponseEntity.fromJson(sessionExpiredReply);
    expect([reply.code, reply.msgCode, reply.data]).toEqual([401, 'E9000', null]);
  });
});

describe('lenient keys', () => {
  it('reads an empty object to the defaults', () => {
    const h = HistoryMessageEntity.fromJson({});
    expect([h.isSend, h.readFlg, h.recallFlag, h.messageId, h.content]).toEqual([
      true,
      false,
      false,
      null,
      null,
    ]);
    const n = NewsCategoryEntity.fromJson({});
    // `followFlg` is the one field of this type without a default, hence the single null.
    expect(n.toJson()).toEqual({
      id: 0,
      description: '',
      coverImg: '',
      status: 0,
      isDefault: 0,
      showSort: 0,
      layoutType: '',
      layoutTypeName: '',
      createTime: '',
      followFlg: null,
      name: '',
    });
    const u = UpdateInfoEntity.fromJson({});
    expect(Object.values(u.toJson())).toEqual([0, '', '', '', '', '', '']);
    // Goods have no defaults, so even `fileUrls` is null here and not an empty list.
    expect(Object.values(GoodsEntity.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // Each row is key, input, result. A real loses its fraction (3.9 gives 3), unreadable text or a
  // boolean in an integer field gives null, and a text field accepts numbers and booleans. A value
  // that is not a list gives an empty list, while list items are converted one by one, so 2
  // becomes "2".
  it.each([
    ['creditValues', 4.5, '4.5'],
    ['productPrice', '12', 12],
    ['status', '3', 3],
    ['status', 3.9, 3],
    ['status', 'sold', null],
    ['likeFlg', true, null],
    ['title', 100, '100'],
    ['title', false, 'false'],
    ['fileUrls', 'a.jpg', []],
    ['fileUrls', ['a.jpg', 2], ['a.jpg', '2']],
  ])('GoodsEntity "%s" of %j holds %j', (key, value, expected) => {
    const goods = GoodsEntity.fromJson({ [key]: value }) as unknown as Record<string, unknown>;
    expect(goods[key]).toEqual(expected);
  });

  it('stores an empty list when one verification row is not an object', () => {
    // One bad row empties the whole list; the good row before it is not kept.
    expect(UserInfoEntity.fromJson({ verifyList: [{ name: '桂花苑' }, 3] }).verifyList).toEqual([]);
  });

  // Null means the key was absent, which differs from the empty list that a wrong value gives.
  it('keeps missing coordinates null and writes them as null', () => {
    const c = CommunityInfoEntity.fromJson({ id: 1 });
    expect(c.coordinates).toBeNull();
    expect(c.toJson()).toHaveProperty('coordinates', null);
  });

  it('stores a numeric community id as text', () => {
    expect(CurrentCommunityEntity.fromJson({ qzCommunityId: 330106 }).qzCommunityId).toBe('330106');
  });

  // The same key is text in one type and a number in the other, so a shared definition would break
  // one of them.
  it('keeps each entity its own type for a shared key', () => {
    expect(GoodsEntity.fromJson({ creditValues: '4' }).creditValues).toBe('4');
    expect(NewsEntity.fromJson({ creditValues: '4' }).creditValues).toBe(4);
  });
});

describe('text form', () => {
  it('is the compact JSON text, with whole reals of real fields written with a fraction', () => {
    const goods = GoodsEntity.fromJson({ productId: 1, productPrice: 12, creditValues: 12 });
    const text = String(goods);
    // 12 in a real field is written as 12.0, in a text field as "12", and an integer field stays
    // bare; the comma after 1 rules out "1.0". Parsing turns 12.0 back into 12, so the last check
    // still holds.
    expect(text).toContain('"productPrice":12.0');
    expect(text).toContain('"creditValues":"12"');
    expect(text).toContain('"productId":1,');
    expect(JSON.parse(text)).toEqual(goods.toJson());
  });

  it('writes nested rows the same way', () => {
    const c = CommunityInfoEntity.fromJson({ coordinates: [{ longitude: 120 }] });
    // The row sets only `longitude`, so the keys before it appear as null, and 120 gains its
    // fraction inside the nested row too.
    expect(String(c)).toContain('"coordinates":[{"id":null,"communityId":null,"longitude":120.0,');
  });
});

describe('ImageEntity', () => {
  // Progress follows from the address alone: with a `url` it starts at 1.0, with just a local file
  // or nothing at 0.0.
  it.each([
    [{ url: 'product/a.jpg' }, 'product/a.jpg', '', 1.0],
    [{ localPath: '/tmp/p.jpg' }, '', '/tmp/p.jpg', 0.0],
    [{}, '', '', 0.0],
  ])('made with %j', (args, url, localPath, progress) => {
    const image = new ImageEntity(args);
    expect([image.url, image.localPath, image.progress, image.selected, image.index]).toEqual([
      url,
      localPath,
      progress,
      false,
      null,
    ]);
  });
});
