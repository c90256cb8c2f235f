import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG of coloured noise: noise does not compress, so the file is about
 * width × height × 3 bytes, the size of a phone camera's photo.
 */
export function noisePng(width: number, height: number, seed = 7): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let state = seed;
  for (let i = 0; i < rows.length; i += 1) {
    // each row starts with filter type 0; the rest is a cheap pseudo-random byte
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    rows[i] = i % (width * 3 + 1) === 0 ? 0 : state >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A photo-like JPEG of the given size, encoded by the browser itself: a colour sweep with a
 * few shapes, so that where the picture stands on the screen can be seen in a screenshot.
 */
export async function photoJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const sweep = context.createLinearGradient(0, 0, width, height);
      sweep.addColorStop(0, '#1677ff');
      sweep.addColorStop(0.5, '#52c41a');
      sweep.addColorStop(1, '#f08a24');
      context.fillStyle = sweep;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffffff';
      const r = Math.min(width, height) / 4;
      context.beginPath();
      context.arc(width / 2, height / 2, r, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#000000';
      context.fillRect(0, 0, width / 10, height / 10);
      context.fillRect(width - width / 10, height - height / 10, width / 10, height / 10);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
