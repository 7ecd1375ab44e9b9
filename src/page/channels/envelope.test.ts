/*
 * Two tables of cases fix which posts count as the site's own. The first gives raw strings to
 * `readEnvelope` with one constant secret and expects a channel and message, or undefined for
 * whatever does not fit, without a throw. The second holds addresses against one origin.
 */
import { describe, expect, it } from '@jest/globals';

import { isOfOrigin, readEnvelope } from './envelope';

describe('readEnvelope', () => {
  const secret = '0123456789abcdef0123456789abcdef';
  // The secret is spread in last, so `fields` cannot override it; rows that need a wrong or absent
  // secret write their JSON by hand.
  const sealed = (fields: object) => JSON.stringify({ ...fields, secret });
  it.each([
    [sealed({ channel: 'HashChange', message: 'x' }), { channel: 'HashChange', message: 'x' }],
    [
      sealed({ channel: 'PushUsername', message: null }),
      { channel: 'PushUsername', message: null },
    ],
    [
      sealed({ channel: 'HashChange', message: 'x', more: 1 }),
      { channel: 'HashChange', message: 'x' },
    ],
    [sealed({ channel: 'HashChange' }), undefined],
    [sealed({ channel: 'HashChange', message: 5 }), undefined],
    [sealed({ message: 'x' }), undefined],
    [sealed({ channel: null, message: 'x' }), undefined],
    ['["HashChange","x"]', undefined],
    ['null', undefined],
    ['"x"', undefined],
    ['not json', undefined],
    ['', undefined],
    // Well formed, but not of this launch.
    ['{"channel":"HashChange","message":"x"}', undefined],
    ['{"channel":"HashChange","message":"x","secret":""}', undefined],
    ['{"channel":"HashChange","message":"x","secret":null}', undefined],
    [
      '{"channel":"HashChange","message":"x","secret":"fedcba9876543210fedcba9876543210"}',
      undefined,
    ],
    [`{"channel":"HashChange","message":"x","secret":"${secret.toUpperCase()}"}`, undefined],
    [`{"channel":"HashChange","message":"x","secret":["${secret}"]}`, undefined],
    [`{"channel":"HashChange","message":"x","secret":"${secret} "}`, undefined],
  ])('reads %s as %j', (data, envelope) => {
    // `toEqual` fails on an extra defined field, so the row with `more: 1` also proves that
    // neither it nor the secret is passed on.
    expect(readEnvelope(data, secret)).toEqual(envelope);
  });
});

describe('isOfOrigin', () => {
  const origin = 'https://chat.example.com';
  it.each([
    [origin, true],
    [`${origin}/`, true],
    [`${origin}/app?x=1#/rooms/1`, true],
    ['http://chat.example.com/app', false],
    [`${origin}:8443/app`, false],
    [`${origin}.example.net/app`, false],
    [`${origin}@example.net/app`, false],
    ['https://example.net/https://chat.example.com/', false],
    ['about:blank', false],
    ['', false],
  ])('takes %j as of the origin: %s', (address, expected) => {
    expect(isOfOrigin(address, origin)).toBe(expected);
  });
});
