// How costly and how guessable the local back end's captcha picture is:
//   npx tsx scripts/captcha-blind.ts [challenges]
// draws pictures to time them, then answers challenges the way a script that cannot read the
// words would (the three densest dark spots, in a random order) and counts how many get in.
import { randomInt } from 'node:crypto';
import { PACKAGED_CAPTCHA_FONT } from '../dev-backend/src/captcha/font';
import { drawPicture } from '../dev-backend/src/captcha/picture';
import { darkestSpots } from '../dev-backend/src/captcha/spotFinder';
import { CaptchaStore } from '../dev-backend/src/captcha/store';

const challenges = Number(process.argv[2] ?? 5000);

const times: number[] = [];
for (let i = 0; i < 20; i++) drawPicture(PACKAGED_CAPTCHA_FONT);
for (let i = 0; i < 300; i++) {
  const started = performance.now();
  drawPicture(PACKAGED_CAPTCHA_FONT);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
console.log(`one picture: median ${at(0.5)} ms, p95 ${at(0.95)} ms (${times.length} drawn)`);

const store = new CaptchaStore({ plain: true });
let passed = 0;
for (let i = 0; i < challenges; i++) {
  const reply = store.issue('clickWord', `script-${i % 1000}`);
  const { token, originalImageBase64 } = reply.repData as { token: string; originalImageBase64: string };
  const spots = darkestSpots(Buffer.from(originalImageBase64, 'base64'), 3);
  for (let j = spots.length - 1; j > 0; j--) {
    const k = randomInt(j + 1);
    [spots[j], spots[k]] = [spots[k], spots[j]];
  }
  const taps = JSON.stringify(spots.map(({ x, y }) => ({ x, y })));
  if (store.check('clickWord', taps, token).repCode === '0000') passed++;
}
console.log(`blind spot finder: ${passed} of ${challenges} challenges passed (${((passed / challenges) * 1000).toFixed(2)} in 1,000)`);
