import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

const KEY_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Enciphers a captcha answer the way the captcha service deciphers it: AES-128 in
 * ECB mode with PKCS#7 padding, the key being the UTF-8 bytes of the key text,
 * the result as standard Base64.
 *
 * A key that is not exactly 16 bytes is refused: the service only speaks
 * AES-128, and quietly switching to AES-192/256 would produce an answer it can
 * never accept.
 */
export function aesEncrypt(text: string, key: string): string {
  const keyBytes = utf8ToBytes(key);
  if (keyBytes.length !== KEY_BYTES) {
    throw new Error(`captcha key must be ${KEY_BYTES} bytes, got ${keyBytes.length}`);
  }
  return toBase64(ecb(keyBytes).encrypt(utf8ToBytes(text)));
}
