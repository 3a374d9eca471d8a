/*
 * Pins the wire form of a contact card: key order, an explicit null for an absent avatar,
 * timestamp text, and JSON made from the map.
 */
import { LocalDateTime } from '../platform/localDateTime';
import { UloContactPacket } from './UloContactPacket';

/**
 * Date counts months from 0, so 4 is May. `micros` is added below the millisecond: 9 turns .125
 * into .125009.
 */
const packet = (micros: number) =>
  new UloContactPacket({
    flingId: '1777636800000_42',
    senderUloId: 'my_ulo_id',
    targetId: 'target_user',
    displayName: ' Самед ',
    phoneNumber: '+44 0000000000',
    email: 'user@ulo.app',
    createdAt: new LocalDateTime(new Date(2026, 4, 1, 9, 5, 7, 125).getTime() * 1000 + micros),
    channel: 'cloud',
  });

describe('UloContactPacket', () => {
  it('maps every field in a fixed key order with a missing avatar as null', () => {
    const map = packet(0).toMap();
    // Compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(map)).toEqual([
      'flingId',
      'senderUloId',
      'targetId',
      'displayName',
      'phoneNumber',
      'email',
      'avatarUrl',
      'createdAt',
      'channel',
    ]);
    // The spaces around the name survive: toMap does no trimming.
    expect(map).toMatchObject({ avatarUrl: null, displayName: ' Самед ', channel: 'cloud' });
    expect(map.createdAt).toBe('2026-05-01T09:05:07.125');
  });

  it('writes microseconds only when there are some', () => {
    expect(packet(9).toMap().createdAt).toBe('2026-05-01T09:05:07.125009');
  });

  it('gives JSON text of the map', () => {
    const json = packet(0).toJson();
    expect(typeof json).toBe('string');
    expect(json).toContain('"avatarUrl":null');
    expect(JSON.parse(json)).toEqual(packet(0).toMap());
  });
});
