/*
 * Compares aesEncrypt with Node's own cipher over texts that fall before, on and after a 16-byte
 * block boundary. A shared 16-byte key drives the matching cases, while the last groups vary the
 * key itself, counted in UTF-8 bytes.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesEncrypt } from './aes';

// An independent implementation of what the captcha service deciphers.
function nodeEncrypt(text: string, key: string): string {
  // ECB takes no initialisation vector, hence null; Node pads with PKCS#7 unless told otherwise.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const KEY = 'Xk9#pL2@qR7$mN4!';

describe('aesEncrypt', () => {
  it.each([
    ['empty', ''],
    ['15 bytes', '[{"x":1,"y":22}'],
    ['16 bytes, a whole block', '[{"x":10,"y":22}'],
    ['17 bytes', '[{"x":100,"y":22}'],
    ['an answer', '[{"x":94,"y":50},{"x":200,"y":17},{"x":310,"y":155}]'],
    ['Chinese characters', 'token-一二三---请依次点击【天,地,人】'],
  ])('matches Node crypto for %s', (_name, text) => {
    expect(aesEncrypt(text, KEY)).toBe(nodeEncrypt(text, KEY));
  });

  it('pads a whole block with a whole padding block and writes standard Base64', () => {
    const out = aesEncrypt('0123456789abcdef', KEY);
    // 16 bytes of text plus 16 bytes of padding decode to 32.
    expect(atob(out)).toHaveLength(32);
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('takes the key as UTF-8 bytes: a 16-byte key of multi-byte characters works', () => {
    const key = '密钥密钥abcd'; // 4 × 3 bytes + 4
    expect(aesEncrypt('hello', key)).toBe(nodeEncrypt('hello', key));
  });

  // 24 bytes would be a valid AES-192 key, and the mixed key has 2 × 3 + 14 = 20 bytes.
  it.each([
    ['15 characters', 'abcdefghijklmno'],
    ['24 characters', 'abcdefghijklmnopqrstuvwx'],
    ['16 characters but more than 16 bytes', '密钥abcdefghijklmn'],
  ])('refuses a key of %s', (_name, key) => {
    expect(() => aesEncrypt('x', key)).toThrow(/16 bytes/);
  });
});
