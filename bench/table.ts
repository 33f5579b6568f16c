import { formatMs, type Paired, type Summary } from "./stats";

/** One row of the bench's table. */
export interface Row {
  name: string;
  app: string;
  floor: string;
  ratio: string;
  target: string;
  met: boolean;
}

const rows: Row[] = [];

export function addRow(row: Row): void {
  rows.push(row);
}

/** A case whose app and floor were measured one after the other: the ratio of their medians. */
export function compare(name: string, app: Summary, floor: Summary, limit: number): void {
  const ratio = app.median / floor.median;
  addRow({
    name,
    app: formatMs(app),
    floor: formatMs(floor),
    ratio: `${ratio.toFixed(2)}×`,
    target: `≤ ${limit}×`,
    met: ratio <= limit,
  });
}

/** A case measured in pairs: the median of the pairs' ratios, with their middle half. */
export function comparePaired(
  name: string,
  result: Paired,
  limit = Number.POSITIVE_INFINITY,
): void {
  const { median, low, high } = result.ratio;
  addRow({
    name,
    app: formatMs(result.app),
    floor: formatMs(result.floor),
    ratio: `${median.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`,
    target: limit === Number.POSITIVE_INFINITY ? "" : `≤ ${limit}×`,
    met: median <= limit,
  });
}

export function table(): string {
  return [
    "| Case | App (median, middle half) | Floor | Ratio | Target | Met |",
    "|---|---|---|---|---|---|",
    ...rows.map(
      (r) =>
        `| ${r.name} | ${r.app} | ${r.floor} | ${r.ratio} | ${r.target} | ${r.met ? "yes" : "no"} |`,
    ),
  ].join("\n");
}
