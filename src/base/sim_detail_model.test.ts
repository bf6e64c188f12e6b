/*
 * Checks how `SimDetailModel.fromJson` treats absent, well-formed and wrongly typed keys of a
 * reply. Absence is tolerated and shows up as a missing value, while a wrong type anywhere in the
 * list rejects the whole reply.
 */
import { describe, expect, test } from 'vitest';
import { SimDetailModel, SimFormatError } from './sim_detail_model';

describe('SimDetailModel', () => {
  // `objectList` gives undefined for both absent and null, and `?.map` passes that on; callers can
  // thus tell "no list" from "no cards".
  test('a reply without "items" has no list at all; an empty one has an empty list', () => {
    expect(SimDetailModel.fromJson({ errcode: 0 }).items).toBeUndefined();
    expect(SimDetailModel.fromJson({ errcode: 0, items: null }).items).toBeUndefined();
    expect(SimDetailModel.fromJson({ errcode: 0, items: [] }).items).toEqual([]);
  });

  test('a card reads its keys as sent; an absent number is "" and an absent kind stays absent', () => {
    const [card, bare] = SimDetailModel.fromJson({
      errcode: 0,
      items: [{ recharge_type: 2, Imo: 1, iccid: '89860001', imei: 868120300010001, simei: '1400010001', car_number: '粤B', left_flow: 12 }, {}],
    }).items!;
    expect([card.rechargeType, card.Imo, card.iccid, card.imei, card.simei, card.name, card.left_flow]).toEqual([2, 1, '89860001', 868120300010001, '1400010001', '粤B', 12]);
    // `simei` alone has a fallback, so the empty record `{}` gives '' there and undefined for the
    // rest.
    expect([bare.rechargeType, bare.simei, bare.imei, bare.iccid]).toEqual([undefined, '', undefined, undefined]);
  });

  test.each([
    ['a kind as text', { items: [{ recharge_type: '1' }] }],
    ['an IMEI as text', { items: [{ imei: '868120300010001' }] }],
    ['a number as integer', { items: [{ simei: 1400010001 }] }],
    ['"items" as an object', { items: { recharge_type: 1 } }],
    ['an entry that is not an object', { items: [3] }],
  ])('%s makes the reply malformed', (_name, reply) => {
    // The spread adds the bad key to an otherwise valid reply. `[3]` passes the list check and
    // fails at its entry, with the message `"items"[0] is not an object`.
    expect(() => SimDetailModel.fromJson({ errcode: 0, ...reply })).toThrow(SimFormatError);
  });
});
