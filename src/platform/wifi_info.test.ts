/*
 * Checks the two cleaners by table: double quotes vanish anywhere in a network name, colons vanish
 * from an address while letter case stays, and a null gives an empty string.
 */
import { expect, test } from 'vitest';
import { cleanBssid, cleanSsid } from './wifi_info';

test.each([
  ['"Office-2.4G"', 'Office-2.4G'],
  ['Office-2.4G', 'Office-2.4G'],
  ['"我家"5G"', '我家5G'],
  [null, ''],
  [undefined, ''],
])('network name %j is shown and sent as %j', (name, cleaned) => {
  expect(cleanSsid(name)).toBe(cleaned);
});

test.each([
  ['a4:5e:60:12:34:56', 'a45e60123456'],
  ['A4:5E:60:12:34:56', 'A45E60123456'],
  ['a45e60123456', 'a45e60123456'],
  [null, ''],
])('access point %j is sent as %j', (bssid, cleaned) => {
  expect(cleanBssid(bssid)).toBe(cleaned);
});
