import { createCipheriv, createDecipheriv } from 'node:crypto';

// The captcha's cipher: AES-128 in ECB mode with PKCS#7 padding, keyed by the UTF-8 bytes of
// the challenge's key text, ciphertext written as standard Base64. An empty key means plain text.

function keyBytes(secretKey: string): Buffer {
  const key = Buffer.from(secretKey, 'utf8');
  if (key.length !== 16) throw new Error('the captcha key must be 16 bytes');
  return key;
}

export function encipher(text: string, secretKey: string): string {
  if (secretKey === '') return text;
  const cipher = createCipheriv('aes-128-ecb', keyBytes(secretKey), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The plain text, or null when the text is not something enciphered under this key. */
export function decipher(text: string, secretKey: string): string | null {
  if (secretKey === '') return text;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const decipherer = createDecipheriv('aes-128-ecb', keyBytes(secretKey), null);
    return Buffer.concat([decipherer.update(Buffer.from(text, 'base64')), decipherer.final()]).toString('utf8');
  } catch {
    return null;
  }
}
