import { createCipheriv } from 'node:crypto';

/** AES-128-ECB, PKCS#7, key = the UTF-8 bytes of the challenge's secret key, Base64 out. */
export function aesEcbBase64(plain: string, secretKey: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secretKey, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** What the captcha sends: enciphered when the challenge came with a key, plain otherwise. */
export function captchaText(plain: string, secretKey: string | undefined): string {
  return secretKey ? aesEcbBase64(plain, secretKey) : plain;
}
