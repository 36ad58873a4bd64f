// History: the tap on its tab → the first tile's picture painted (Element Timing), against the
// network time of what that needs, read from Resource Timing in the same run: the History query
// whose answer named the picture plus the first tile's picture (its thumbnail where the record
// has one). Each run reloads the app with an empty HTTP cache. Target: ≤ 3 ×. (The query and the
// picture may have left before the tap, as History is read ahead: the network time counts them
// whole all the same. A returning user's tile may come from records kept from the run before;
// then the query counted is the run's first History query, which answers for them.)
// BENCH_NO_THUMBS=1 seeds records without thumbnails.
// The tap comes once the start-up has settled (the network quiet), as a user who has looked at
// Create first; BENCH_TAP_AT_ONCE=1 taps as soon as Create shows, so that start-up work still
// under way (a stored sign-in being restored) counts too.
// Run: node scripts/build-web.mjs && npx tsx bench/history.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud.)
import { median, openApp, runBench, runsArg, seedCreations, waitFor } from './lib';

const RUNS = runsArg(5);
const AT_ONCE = process.env.BENCH_TAP_AT_ONCE === '1';

const INSTRUMENT = `
  window.__hist = {};
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="tab-0"]')) window.__hist = { tapped: e.timeStamp };
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-tile' && window.__hist.painted === undefined) {
        window.__hist.painted = e.renderTime || e.loadTime;
        window.__hist.src = e.url;
      }
  }).observe({ type: 'element' });
  new MutationObserver(() => {
    // History's own first tile: Create's showcases have a gallery-image-0 too.
    const img = document.querySelector('[data-testid="page-History"] [data-testid="gallery-image-0"] img');
    if (img && !img.getAttribute('elementtiming')) img.setAttribute('elementtiming', 'first-tile');
  }).observe(document.documentElement, { childList: true, subtree: true });
`;

runBench(async ({ url, newPage }) => {
  const page = await newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Which `:runQuery` requests read History (its filter names the owner), in the order sent; the
  // showcase and Public queries share the address.
  let queries: boolean[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes(':runQuery'))
      queries.push((e.request.postData ?? '').includes('"owner"'));
  });
  await openApp(page, url + '/');
  await seedCreations(page, url, 12, process.env.BENCH_NO_THUMBS !== '1');
  const rows: { ms: number; network: number; src: string }[] = [];
  console.log('run   tap→first tile   query + picture   ratio   picture');
  for (let i = 0; i < RUNS + 1; i++) {
    await cdp.send('Network.clearBrowserCache');
    queries = [];
    await openApp(page, url + '/');
    if (!AT_ONCE) await page.waitForLoadState('networkidle');
    await page.evaluate(INSTRUMENT);
    await page.getByTestId('tab-0').click();
    await waitFor(page, 'window.__hist.painted !== undefined');
    // Every query sent so far has ended, so that each is paired with its Resource Timing entry.
    for (let n = -1; n !== queries.length;) {
      n = queries.length;
      await waitFor(
        page,
        `performance.getEntriesByType('resource').filter((e) => e.name.includes(':runQuery')).length >= ${n}`,
      );
    }
    const r = (await page.evaluate(`(() => {
      const h = window.__hist;
      const res = performance.getEntriesByType('resource');
      const pic = res.find((e) => e.name === h.src);
      const all = res.filter((e) => e.name.includes(':runQuery')).sort((a, b) => a.startTime - b.startTime);
      const kinds = ${JSON.stringify(queries)};
      const history = all.length === kinds.length ? all.filter((_, i) => kinds[i]) : [];
      // The query whose answer named the picture: the last History query to end before the
      // picture was asked for (not a later quiet refresh); when the picture came from records
      // kept on the device, the first History query, which answered for them.
      const before = history.filter((e) => pic && e.responseEnd <= pic.startTime);
      const q = before.length ? before[before.length - 1] : history[0];
      const network = (q ? q.duration : NaN) + (pic ? pic.duration : NaN);
      return { ms: h.painted - h.tapped, network, src: decodeURIComponent(h.src).replace(/^.*\\/o\\//, '').replace(/\\?.*$/, '') };
    })()`)) as { ms: number; network: number; src: string };
    if (i === 0) continue; // warm-up
    rows.push(r);
    console.log(
      `${String(i).padStart(3)} ${r.ms.toFixed(1).padStart(13)} ms ${r.network.toFixed(1).padStart(14)} ms` +
        ` ${(r.ms / r.network).toFixed(2).padStart(7)}   ${r.src}`,
    );
  }
  console.log(
    `History tap → first tile ${median(rows.map((r) => r.ms)).toFixed(1)} ms = ` +
      `${median(rows.map((r) => r.ms / r.network)).toFixed(2)} × the network time of its query ` +
      `and picture (${median(rows.map((r) => r.network)).toFixed(1)} ms) (target ≤ 3), ${RUNS} runs, ` +
      (AT_ONCE ? 'tapped as soon as Create showed' : 'tapped once the start-up settled'),
  );
});
