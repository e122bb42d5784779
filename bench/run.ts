// Runs every benchmark suite (each `*Bench` export of a `bench/*.bench.ts` file), one after the
// other so that none slows another, and prints one table of all their figures. A suite that
// fails shows as a failed line rather than hiding the others; any line that misses its target
// makes the run exit with an error.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printTable, type BenchRow } from './table.ts';
import { storeCommands } from '../src/core/store_commands.ts';
import { DatabaseRepository } from '../src/data/database.ts';

type Suite = () => Promise<BenchRow[]>;

// The app's debug lines go to console.debug; the report is the only thing on stdout.
console.debug = () => undefined;

// The store's commands run in this thread, beside the in-memory file.
DatabaseRepository.serve({ commands: storeCommands });

const here = dirname(fileURLToPath(import.meta.url));
// An argument limits the run to the files whose names contain it (`npm run bench -- shell`).
const only = process.argv[2];

/** The suites of one file: its exported functions named `…Bench`. */
async function suitesOf(file: string): Promise<Array<[string, Suite]>> {
  const module = (await import(pathToFileURL(join(here, file)).href)) as Record<string, unknown>;
  return Object.entries(module).filter(
    (entry): entry is [string, Suite] =>
      entry[0].endsWith('Bench') && typeof entry[1] === 'function',
  );
}

const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts') && (!only || file.includes(only)))
  .sort();
const rows: BenchRow[] = [];
for (const file of files) {
  for (const [name, suite] of await suitesOf(file)) {
    try {
      rows.push(...(await suite()));
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      rows.push({
        figure: `${name} failed: ${reason}`,
        ours: '-',
        reference: '-',
        ratio: Number.NaN,
        target: 'runs',
        holds: false,
      });
    }
  }
}
printTable(rows);
if (rows.some((row) => !row.holds)) process.exitCode = 1;
