// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: false });
});
afterAll(() => server.close());

async function post(path: string, body: unknown) {
  const r = await fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: Array<Record<string, unknown>> };
}

async function get(path: string) {
  return (await (await fetch(`${server.origin}${path}`)).json()) as Record<string, unknown>;
}

describe('communities around a position', () => {
  // The scope picks the reach: 3 gives 5000 m, which still takes in 4203; 1 gives 1500 m, keeping
  // 1200 and dropping 2402; 0 gives 500 m, dropping 808.
  it.each([
    [
      'the widest reach lists all five, nearest first',
      3,
      120.1305,
      30.2775,
      [
        ['桂园小区', 0],
        ['翠苑一区', 808],
        ['文一新村', 1200],
        ['古荡新村', 2402],
        ['西溪花园', 4203],
      ],
    ],
    [
      'a middle reach lists the nearer ones',
      1,
      120.1305,
      30.2775,
      [
        ['桂园小区', 0],
        ['翠苑一区', 808],
        ['文一新村', 1200],
      ],
    ],
    ['the narrowest reach lists only the near one', 0, 120.1305, 30.2775, [['桂园小区', 0]]],
    ['a point far away lists none', 3, 120.063, 30.27, []],
  ])('%s', async (_, scope, longitude, latitude, expected) => {
    const reply = await post('/common/v3/getCommunityList', { scope, longitude, latitude });
    expect(reply.code).toBe(0);
    // Comparing name and distance pairs as one list checks the nearest-first order as well as the
    // members.
    expect(reply.data.map((c) => [c.name, c.distance])).toEqual(expected);
    // The far-away case has no first row to look at. The boundary corners come along because the
    // route copies the whole community row.
    if (reply.data.length) expect(reply.data[0].coordinates).toHaveLength(4);
  });

  it('refuses a position that is no number', async () => {
    // The latitude is valid here, so the text longitude alone causes the refusal.
    expect(
      (await post('/common/v3/getCommunityList', { scope: 3, longitude: 'x', latitude: 1 })).code,
    ).not.toBe(0);
  });
});

describe('the map web service stand-in', () => {
  it('gives input tips in the vendor shape, with distances from the asked position', async () => {
    const q = new URLSearchParams({
      key: '',
      location: '120.1305,30.2775',
      keywords: '桂园',
      datatype: 'poi',
      children: '0',
    });
    const reply = await get(`/amap/v3/assistant/inputtips?${q}`);
    expect(reply.status).toBe('1');
    const tips = reply.tips as Array<Record<string, unknown>>;
    // Unlike the community list, which gives numbers, distances here are text, as is the status
    // above.
    expect(tips.map((t) => [t.district, t.name, t.location, t.distance])).toEqual([
      ['浙江省杭州市西湖区', '桂园小区', '120.1306,30.2776', '15'],
      ['浙江省杭州市西湖区', '桂园菜场', '120.1318,30.2769', '142'],
    ]);
  });

  it('answers an empty keyword with the vendor error and no tips', async () => {
    const reply = await get('/amap/v3/assistant/inputtips?key=&location=&keywords=&datatype=poi&children=0');
    expect(reply).toMatchObject({ status: '0' });
    expect(reply.tips).toBeUndefined();
  });

  it('gives a district-level tip without a position as an empty list', async () => {
    // The keyword is encoded by hand because this path is built as text, without URLSearchParams.
    const reply = await get(
      `/amap/v3/assistant/inputtips?keywords=${encodeURIComponent('文三路')}&location=`,
    );
    const tips = reply.tips as Array<Record<string, unknown>>;
    // If the tip were missing, the optional chaining would give undefined and the comparison would
    // fail, so this also proves the tip exists.
    expect(tips.find((t) => t.name === '文三路')?.location).toEqual([]);
  });

  it('reverse-geocodes a position to its address and the places around it', async () => {
    const reply = await get(
      '/amap/v3/geocode/regeo?key=&location=120.1305,30.2775&extensions=all&poitype=&radius=1000&batch=false&roadlevel=0',
    );
    const regeocode = reply.regeocode as { formatted_address: string; pois: Array<Record<string, unknown>> };
    expect(regeocode.formatted_address).toBe('浙江省杭州市西湖区文三路100号');
    // The last place, 808 m away in the first table, fits the radius of 1000 asked for; 文一新村 at
    // 1200 m does not appear.
    expect(regeocode.pois.map((p) => p.name)).toEqual(['桂园小区', '桂园菜场', '文三路(地铁站)', '翠苑一区']);
  });
});
