/** Median and spread of repeated measurements. */
export interface Summary {
  median: number;
  /** The middle half of the runs: the first and third quartiles. */
  low: number;
  high: number;
  runs: number;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)];
  const above = sorted[Math.ceil(at)];
  if (below === undefined || above === undefined) throw new Error("No samples to summarise");
  return below + (above - below) * (at - Math.floor(at));
}

export function summarise(samples: number[]): Summary {
  if (samples.length === 0) throw new Error("No samples to summarise");
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    low: quantile(sorted, 0.25),
    high: quantile(sorted, 0.75),
    runs: samples.length,
  };
}

/** Runs a measurement `warmUp` times unrecorded, then `runs` times, and summarises the latter. */
export async function measure(
  run: () => Promise<number>,
  { warmUp = 3, runs = 15 }: { warmUp?: number; runs?: number } = {},
): Promise<Summary> {
  for (let i = 0; i < warmUp; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await run());
  return summarise(samples);
}

/** "1.23 ms (1.10–1.40)" */
export function formatMs(summary: Summary): string {
  const ms = (n: number) => n.toFixed(2);
  return `${ms(summary.median)} ms (${ms(summary.low)}–${ms(summary.high)})`;
}

/** An app and its floor measured in turn, and the ratio of each pair. */
export interface Paired {
  app: Summary;
  floor: Summary;
  ratio: Summary;
}

/** The figures one run reads, by name: a launch's first frame and its largest paint, say. */
export type Figures<K extends string> = Record<K, number>;

/**
 * Measures the app and its floor in alternating pairs, so that a change of the machine's pace
 * meets both alike, and summarises each figure and the ratio of each pair's figures.
 */
export async function paired<K extends string>(
  app: () => Promise<Figures<K>>,
  floor: () => Promise<Figures<K>>,
  { warmUp = 3, runs = 15 }: { warmUp?: number; runs?: number } = {},
): Promise<Record<K, Paired>> {
  for (let i = 0; i < warmUp; i++) {
    await app();
    await floor();
  }
  const pairs: Array<[Figures<K>, Figures<K>]> = [];
  for (let i = 0; i < runs; i++) pairs.push([await app(), await floor()]);
  const names = Object.keys(pairs[0]?.[0] ?? {}) as K[];
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        app: summarise(pairs.map(([a]) => a[name])),
        floor: summarise(pairs.map(([, f]) => f[name])),
        ratio: summarise(pairs.map(([a, f]) => a[name] / f[name])),
      },
    ]),
  ) as Record<K, Paired>;
}
