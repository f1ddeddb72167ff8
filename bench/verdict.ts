/** The q-quantile (0…1) of `values`, nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
export const p95 = (values: readonly number[]) => quantile(values, 0.95);

/** "median 12.3 ms, p95 45.6 ms (n = 10)" */
export const spread = (values: readonly number[]) =>
  `median ${median(values).toFixed(1)} ms, p95 ${p95(values).toFixed(1)} ms (n = ${values.length})`;

/** Decimals shown for a figure of each unit in the closing line (ms and KB whole). */
const DIGITS: Record<string, number> = { '×': 2, MB: 1 };

const withUnit = (value: number, unit: string, digits?: number) =>
  `${digits === undefined ? value : value.toFixed(digits)}${unit === '×' ? '×' : ` ${unit}`}`;

interface Check {
  name: string;
  value: number;
  limit: number;
  unit: string;
}

/**
 * The targets a benchmark measured, each judged on a figure it printed; `line()` is its closing line and
 * names every one of them, met or missed.
 */
export class Verdict {
  private readonly checks: Check[] = [];

  /** Records `value` against `value < limit` and returns " (target < limit: met)" for the figure's line. */
  check(name: string, value: number, limit: number, unit = 'ms'): string {
    this.checks.push({ name, value, limit, unit });
    return ` (target < ${withUnit(limit, unit)}: ${value < limit ? 'met' : 'MISSED'})`;
  }

  get missed(): number {
    return this.checks.filter((c) => !(c.value < c.limit)).length;
  }

  line(title: string): string {
    const show = (c: Check) =>
      `${c.name} ${withUnit(c.value, c.unit, DIGITS[c.unit] ?? 0)} < ${withUnit(c.limit, c.unit)}`;
    const met = this.checks.filter((c) => c.value < c.limit);
    const missed = this.checks.filter((c) => !(c.value < c.limit));
    return (
      `${title}: ${met.length} of ${this.checks.length} targets met.` +
      (met.length ? `\n  met: ${met.map(show).join('; ')}` : '') +
      (missed.length ? `\n  MISSED: ${missed.map(show).join('; ')}` : '')
    );
  }
}
