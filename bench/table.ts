/** One line of the benchmark report. */
export interface BenchRow {
  figure: string;
  ours: string;
  reference: string;
  ratio: number;
  target: string;
  holds: boolean;
}

/** Prints the report as an aligned text table. */
export function printTable(rows: BenchRow[]): void {
  const header = ['figure', 'ours', 'reference', 'ratio', 'target', 'holds'];
  const cells = rows.map((r) => [
    r.figure,
    r.ours,
    r.reference,
    Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '-',
    r.target,
    r.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i]!)).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}
