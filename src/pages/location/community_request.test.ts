/*
 * Checks requestCommunityList against a mocked NetService: the path and body it sends, and which
 * replies become a list and which become null.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { requestCommunityList } from './community_request';

const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/net/net_service', () => ({ NetService: { instance: { request } } }));

describe('requestCommunityList', () => {
  it('sends scope, longitude and latitude in this order and keeps the converted communities', async () => {
    const a = CommunityInfoEntity.fromJson({ id: 1, name: '桂园小区' });
    // Only the first entry is a CommunityInfoEntity instance. The null and the plain object with
    // id 2 fail the instanceof filter and are dropped without failing the whole reply.
    request.mockResolvedValue([a, null, { id: 2 }]);
    expect(await requestCommunityList(3, 120.1305, 30.2775)).toEqual([a]);
    const [path, options] = request.mock.calls[0] as [string, { data: unknown; type: string }];
    expect(path).toBe('/common/v3/getCommunityList');
    // Comparing the JSON text makes the key order count; toEqual on the object would accept any
    // order.
    expect(JSON.stringify(options.data)).toBe('{"scope":3,"longitude":120.1305,"latitude":30.2775}');
    expect(options.type).toBe('CommunityInfoEntity');
  });

  it.each([[null], [true], ['text']])('gives null for the reply %s', async (reply) => {
    request.mockResolvedValue(reply);
    expect(await requestCommunityList(0, 1, 2)).toBeNull();
  });
});
