export interface Spread {
  median: number;
  min: number;
  max: number;
  /** First and third quartile. */
  q1: number;
  q3: number;
  runs: number[];
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('No runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    runs: values,
  };
}

/**
 * Ratios of paired runs: run i of the subject over run i of its reference, measured next to
 * each other, so a slow moment of the machine weighs on both sides of one ratio.
 */
export function ratioSpread(subject: number[], reference: number[]): Spread {
  const count = Math.min(subject.length, reference.length);
  const ratios: number[] = [];
  for (let i = 0; i < count; i += 1) ratios.push(subject[i] / reference[i]);
  return spread(ratios);
}
