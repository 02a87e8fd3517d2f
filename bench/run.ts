import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './types';

// Every bench/*.case.ts exports `run(): Promise<BenchRow[]>`. A name filter on
// the command line runs only the matching cases.
const filter = process.argv[2] ?? '';
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.case.ts') && f.includes(filter))
  .sort();

let over = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run: () => Promise<BenchRow[]> };
  let rows: BenchRow[];
  try {
    rows = await mod.run();
  } catch (error) {
    console.log(`${file}: failed — ${error instanceof Error ? error.message : String(error)}`);
    over += 1;
    continue;
  }
  for (const row of rows) {
    const verdict =
      row.target === undefined
        ? ''
        : row.ratio <= row.target
          ? `  ok (≤ ${row.target}×)`
          : `  OVER (target ≤ ${row.target}×)`;
    if (row.target !== undefined && row.ratio > row.target) over += 1;
    console.log(`${row.name}: ${row.figure} vs ${row.baseline} = ${row.ratio.toFixed(2)}×${verdict}`);
  }
}
// module timers (the store cleanup, fake-indexeddb) would keep node alive after the last case
if (over > 0) console.log(`${over} case(s) over target`);
process.exit(over > 0 ? 1 : 0);
