// The local provider's pictures against their 50 ms budget: npx tsx bench/cloudPictures.bench.ts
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

async function main() {
  await renderPicture('warm up', 'anime', 1024, 1024);
  const times: number[] = [];
  for (const [i, prompt] of PROMPTS.entries())
    for (const [j, style] of ['', ...STYLES].entries()) {
      const [w, h] = SIZES[(i + j) % 3];
      const t = performance.now();
      await renderPicture(prompt, style, w, h);
      times.push(performance.now() - t);
    }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(
    `${times.length} pictures: mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`,
  );
  console.log(`p95 / ${BUDGET_MS} ms budget: ${(p95 / BUDGET_MS).toFixed(2)}`);
}

void main();
