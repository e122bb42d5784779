// Runs every benchmark and prints one table of figures measured side by side.
import { printTable, type BenchRow } from './table.ts';

const suites: Array<() => Promise<BenchRow[]>> = [
  async () => (await import('./formula.bench.ts')).formulaBench(),
  async () => (await import('./keystroke.bench.ts')).keystrokeBench(),
  async () => (await import('./store.bench.ts')).storeBench(),
  async () => (await import('./controllers.bench.ts')).controllersBench(),
  async () => (await import('./shell.bench.ts')).shellBench(),
];

const rows: BenchRow[] = [];
for (const suite of suites) rows.push(...(await suite()));
printTable(rows);
