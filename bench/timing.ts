// Small timing helpers for the benchmarks: best of several runs after a warm-up.
export function bestOf(runs: number, work: () => void): number {
  work();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

export function table(title: string, header: string[], rows: (string | number)[][]): void {
  console.log(`\n${title}`);
  const cells = [header, ...rows.map((row) => row.map((cell) => (typeof cell === 'number' ? cell.toFixed(2) : cell)))];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => String(row[i]).length)));
  for (const row of cells) console.log(row.map((cell, i) => String(cell).padStart(widths[i])).join('  '));
}
