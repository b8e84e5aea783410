/*
 * Compares the hand-written SHA-256, HMAC and signing function with Node's crypto as an
 * independent reference.
 */
import { createHmac, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hmacSha256, makeAddsign, sha256, toHex, utf8 } from '../../src/api/sign';

/**
 * Lengths sit around the 64-byte block: 55 bytes plus one marker byte and the 8-byte length fill
 * it exactly, while 56 need a second block. The Chinese and emoji texts take several bytes per
 * character.
 */
const texts = [
  '',
  'abc',
  '13800138000ABCD1234',
  '澄驿坊 贵阳市',
  'x'.repeat(55), // padding fits in the last block
  'y'.repeat(56), // padding spills into a new block
  'z'.repeat(64),
  '🚗'.repeat(100),
];

describe('addsign', () => {
  it.each(texts)('matches SHA-256 and HMAC-SHA256 of Node for %j', (text) => {
    expect(toHex(sha256(utf8(text)))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(makeAddsign('cyf-demo-sign-key')(text)).toBe(
      createHmac('sha256', 'cyf-demo-sign-key').update(text, 'utf8').digest('hex'),
    );
  });

  it('hashes keys longer than a block first, as HMAC requires', () => {
    // At 100 bytes the key exceeds the 64-byte block, which triggers the extra hashing step.
    const key = 'k'.repeat(100);
    expect(toHex(hmacSha256(utf8(key), utf8('13800138000')))).toBe(
      createHmac('sha256', key).update('13800138000').digest('hex'),
    );
  });

  it('gives lower-case hex of 64 characters and depends on the key', () => {
    const a = makeAddsign('one')('13800138000');
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(makeAddsign('two')('13800138000')).not.toBe(a);
  });
});
