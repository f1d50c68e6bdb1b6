// Memory with the list loaded: the JavaScript heap after forced garbage collection, and the DOM's
// node count, with 1,000 and 10,000 notifications; the empty page's for reference.
import { assertClean, clientFor, DOC, MEASURED, pages, sleep, type WebRig } from './rig';
import { heading, medianFigure, report } from '../lib/figures';
import { openPage } from '../lib/harness';

const MIB = 1024 * 1024;
const RUNS = 5;

interface Reading {
  heap: number; // bytes used after collection
  nodes: number; // DOM nodes alive in the renderer
  elements: number; // elements in the measured document
}

async function reading(rig: WebRig, url: string, showsRows: boolean): Promise<Reading> {
  const page = await openPage(rig.bench, { script: clientFor(showsRows), slowdown: 1 });
  try {
    await page.goto(url);
    await page.evaluate(`${MEASURED}.done`);
    // Let the later row batches, the pictures and the mark-read request finish.
    await sleep(2500);
    assertClean(await page.evaluate<string[]>(`${MEASURED}.report().errors`), url);
    for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
    const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
    const { nodes } = await page.send<{ nodes: number }>('Memory.getDOMCounters');
    const elements = await page.evaluate<number>(`${DOC}.getElementsByTagName('*').length`);
    return { heap: usedSize, nodes, elements };
  } finally {
    await page.close();
  }
}

export async function memoryFigures(rig: WebRig): Promise<void> {
  heading(`Memory after forced garbage collection (${RUNS} fresh starts each)`);
  const empty: Reading[] = [];
  for (let run = 0; run < RUNS; run++) empty.push(await reading(rig, pages.empty(rig), false));
  report(medianFigure({ name: 'empty page: JS heap', unit: 'MiB', runs: empty.map((r) => r.heap / MIB) }));
  for (const count of [1_000, 10_000]) {
    rig.service.setDataset({ kind: 'generated', count });
    const readings: Reading[] = [];
    for (let run = 0; run < RUNS; run++) readings.push(await reading(rig, pages.module(rig), true));
    const size = count.toLocaleString('en-US');
    report(
      medianFigure({
        name: `JS heap with ${size} notifications loaded`,
        unit: 'MiB',
        goal: count === 10_000 ? 12 : undefined,
        runs: readings.map((r) => r.heap / MIB),
      }),
    );
    report(
      medianFigure({
        name: `DOM nodes with ${size} loaded (renderer; host page included)`,
        unit: 'nodes',
        runs: readings.map((r) => r.nodes),
      }),
    );
    report(
      medianFigure({
        name: `elements in the module's document with ${size} loaded`,
        unit: 'elements',
        runs: readings.map((r) => r.elements),
      }),
    );
  }
}
