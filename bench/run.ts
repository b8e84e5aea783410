// npm run bench: builds the app, starts the demo service, measures under mobile emulation.
import { execSync } from 'node:child_process';
import { emulationText, launch, printTable, root } from './lib';
import { startService } from './service';
import { benchStartup } from './startup';
import { benchDiscovery } from './discovery';
import { benchBooking, printBooking } from './booking';
import { benchOrders, printOrders } from './orders';
import { benchEditor, firstScreenBytes } from './editor';
import { benchVideos, printVideos } from './videos';
import { benchLoad } from './load';
import { benchRepeat } from './repeat';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY=startup,home,shop,list,booking,orders,editor,videos,service,repeat runs only those parts (all when unset). */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * An empty set means everything: with BENCH_ONLY=home,shop only those two answer true, with it
 * unset every part does.
 */
const wanted = (part: string) => only.size === 0 || only.has(part);
/**
 * In bytes, 153,600. The comparison uses the exact count, so a total one byte over prints as 150.0
 * and still reads MISSED.
 */
const BYTES_BUDGET = 150 * 1024;
const REPEAT_BUDGET = 1.2;

// Runs to its end before anything is measured; a failed build throws here and ends the bench, so
// an old build is not measured by mistake.
execSync('npm run --silent build', { cwd: root, stdio: 'inherit' });
// The service under load runs alone, before the browser parts start their own service.
if (wanted('service')) await benchLoad();
/**
 * Leaves out `service`, which has already run. A new browser part must be named here too, or
 * asking for it alone ends the process at the next line.
 */
const browserParts = ['startup', 'home', 'shop', 'list', 'booking', 'orders', 'editor', 'videos', 'repeat'];
// BENCH_ONLY=service ends here, before the shared service and browser are started, so there is
// nothing to close. A name that matches no part also ends here, with exit code 0.
if (only.size > 0 && !browserParts.some((p) => only.has(p))) process.exit(0);
/**
 * One service for all the parts below, its database emptied and reseeded only at this start: what
 * one part writes is still there for the next.
 */
const service = await startService();
const browser = await launch();
try {
  console.log(`Emulation: ${emulationText()}; median of ${runs} runs, cache disabled`);
  if (wanted('startup')) {
    // The budget only chooses the word in the target column. MISSED neither throws nor changes the
    // exit code, so a script calling this must read the table.
    const s = await benchStartup(browser, service.url, runs);
    const kb = (n: number) => (n / 1024).toFixed(1);
    printTable('First screen, bytes on the wire (KB, headers included)', [
      {
        measure: 'page with its inline script',
        value: kb(s.bytes.page),
        target: `content-encoding: ${s.bytes.pageEncoding}`,
      },
      { measure: 'JS', value: kb(s.bytes.js), target: '' },
      { measure: 'CSS', value: kb(s.bytes.css), target: '' },
      { measure: 'fonts', value: kb(s.bytes.fonts), target: '' },
      {
        measure: `total in ${s.bytes.files} files`,
        value: kb(s.bytes.total),
        target: `≤ ${BYTES_BUDGET / 1024} ${s.bytes.total <= BYTES_BUDGET ? 'met' : 'MISSED'}`,
      },
      {
        measure: `pictures asked by then, ${s.bytes.pictureFiles} files (not in the total)`,
        value: kb(s.bytes.pictures),
        target: '',
      },
      { measure: 'cold start, app (ms)', value: s.coldStart.appMs.toFixed(0), target: '' },
      { measure: 'cold start, static snapshot (ms)', value: s.coldStart.staticMs.toFixed(0), target: '' },
      { measure: 'cold start ratio app / static', value: s.coldStart.ratio.toFixed(2), target: '' },
    ]);
  }
  // Called without a condition: `home`, `shop` and `list` have no branch of their own here, so the
  // test itself is handed over.
  await benchDiscovery(browser, service.url, runs, wanted);
  if (wanted('booking')) printBooking(await benchBooking(browser, service.url, runs));
  if (wanted('orders')) printOrders(await benchOrders(browser, service.url, runs));
  if (wanted('editor')) {
    // The parts run one after another, each awaited, so that no two measurements compete for the
    // machine. The byte count follows the timed runs for the same reason.
    const e = await benchEditor(browser, service.url, runs);
    const bytes = await firstScreenBytes(browser, service.url);
    // BENCH_BASE_URL: a service serving an earlier build, whose first screen is compared with this one.
    const base = process.env.BENCH_BASE_URL
      ? await firstScreenBytes(browser, process.env.BENCH_BASE_URL)
      : null;
    const kb = (n: number) => (n / 1024).toFixed(1);
    // The row for the earlier build appears only when BENCH_BASE_URL is set. Its verdict compares
    // exact sums of JS and CSS: one byte more reads changed even if the rounded KB agree, while
    // bytes moved from one kind to the other read unchanged.
    printTable('Service editor', [
      { measure: 'open editgoods → form drawn (ms)', value: e.formMs.toFixed(0), target: '' },
      { measure: 'open editgoods → editor ready (ms)', value: e.editorMs.toFixed(0), target: '' },
      { measure: 'open editcoupon → form drawn (ms), baseline', value: e.baselineMs.toFixed(0), target: '' },
      { measure: 'ratio editor ready / baseline', value: e.ratio.toFixed(2), target: '' },
      {
        measure: 'first screen JS + CSS (gzip, KB)',
        value: `${kb(bytes.js)} + ${kb(bytes.css)} = ${kb(bytes.js + bytes.css)} in ${bytes.files} files`,
        target: bytes.editor ? 'editor code LOADED' : 'no editor code',
      },
      ...(base
        ? [
            {
              measure: 'first screen JS + CSS before (gzip, KB)',
              value: `${kb(base.js)} + ${kb(base.css)} = ${kb(base.js + base.css)} in ${base.files} files`,
              target: base.js + base.css === bytes.js + bytes.css ? 'unchanged' : 'changed',
            },
          ]
        : []),
    ]);
  }
  // Takes no `runs`, so BENCH_RUNS has no effect on this part.
  if (wanted('videos')) printVideos(await benchVideos(browser, service.url));
  if (wanted('repeat')) {
    const r = await benchRepeat(browser, service.url, runs);
    // Judges the unrounded ratio: 480 ms against 400 is exactly 1.2 and met, while 481 against 400
    // is 1.2025, prints as 1.20 and reads MISSED. A NaN ratio also reads MISSED, as the comparison
    // is false.
    const verdict = (x: number) => `≤ ${REPEAT_BUDGET} ${x <= REPEAT_BUDGET ? 'met' : 'MISSED'}`;
    printTable(
      'Installed app, repeat start from the worker’s copy (first rows: the kept look when it comes first)',
      [
        { measure: 'shop rows drawn, online (ms)', value: r.appMs.toFixed(0), target: '' },
        { measure: 'shop rows drawn, offline (ms)', value: r.offlineMs.toFixed(0), target: '' },
        { measure: "app's own shop rows drawn, online (ms)", value: r.ownMs.toFixed(0), target: '' },
        { measure: "app's own shop rows drawn, offline (ms)", value: r.ownOfflineMs.toFixed(0), target: '' },
        { measure: 'static snapshot, second load (ms)', value: r.staticMs.toFixed(0), target: '' },
        { measure: 'ratio online / static', value: r.ratio.toFixed(2), target: verdict(r.ratio) },
        {
          measure: 'ratio offline / static',
          value: r.offlineRatio.toFixed(2),
          target: verdict(r.offlineRatio),
        },
      ],
    );
  }
} finally {
  // Reached also when a part throws; the error goes on afterwards. The browser closes first, so
  // its connections are gone when the service is told to stop, and `stop` waits for the process to
  // exit, killing it after five seconds.
  await browser.close();
  await service.stop();
}
