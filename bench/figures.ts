/** Figures of a benchmark over several rounds: the smallest, the middle and the largest value. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

/** Each round's ratio of `measured` to `baseline`, taken round by round. */
export function ratios(measured: readonly number[], baseline: readonly number[]): Spread {
  return spread(measured.map((value, round) => value / baseline[round]!));
}

export function formatSpread({ min, median, max }: Spread, digits = 1, unit = ''): string {
  return `min ${min.toFixed(digits)}${unit} / median ${median.toFixed(digits)}${unit} / max ${max.toFixed(digits)}${unit}`;
}

/** "ratio min / median / max (goal at most G: within|OVER)", judged on the median. */
export function formatRatio(figures: Spread, goal: number): string {
  return `${formatSpread(figures, 2)} (goal at most ${goal}: ${figures.median <= goal ? 'within' : 'OVER'})`;
}
