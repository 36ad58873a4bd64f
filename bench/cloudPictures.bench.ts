// The local provider's pictures against their 50 ms budget: npx tsx bench/cloudPictures.bench.ts
// Each picture counts as the best of three renders, so a busy shared machine's pauses stay out.
import sharp from 'sharp';
import { renderPicture, STYLES } from '../firebase/functions/src/core/index.ts';

const BUDGET_MS = 50;
const PROMPTS = [
  'a cat on a roof',
  'a red sports car',
  'a lighthouse at dawn',
  'a bowl of ramen',
  'an astronaut on the moon',
  'a castle in the mountains',
  'two dogs playing in the rain',
  'a sailboat on the ocean',
  'pizza and coffee',
  'a robot walking through a city',
];
const SIZES: [number, number][] = [
  [1024, 1024],
  [1344, 768],
  [768, 1344],
];

async function best(run: () => Promise<unknown>): Promise<number> {
  let ms = Infinity;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await run();
    ms = Math.min(ms, performance.now() - t);
  }
  return ms;
}

async function main() {
  await renderPicture('warm up', 'anime', 1024, 1024);
  // The same run's reference: one flat PNG of the largest size, the floor of any picture.
  const reference = await best(() =>
    sharp({ create: { width: 1344, height: 768, channels: 3, background: '#345' } })
      .png({ compressionLevel: 4, adaptiveFiltering: false })
      .toBuffer(),
  );
  const times: number[] = [];
  for (const [i, prompt] of PROMPTS.entries())
    for (const [j, style] of ['', ...STYLES].entries()) {
      const [w, h] = SIZES[(i + j) % 3];
      times.push(await best(() => renderPicture(prompt, style, w, h)));
    }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(
    `${times.length} pictures: mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, slowest ${times[times.length - 1].toFixed(1)} ms`,
  );
  console.log(
    `reference (a flat PNG of 1344 × 768): ${reference.toFixed(1)} ms; mean / reference: ${(mean / reference).toFixed(1)}`,
  );
  console.log(`p95 / ${BUDGET_MS} ms budget: ${(p95 / BUDGET_MS).toFixed(2)}`);
}

void main();
