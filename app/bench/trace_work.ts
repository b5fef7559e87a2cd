// Reading a Chromium trace (browser.startTracing / stopTracing) for the benchmarks' profile modes.

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Time on the page's main thread by kind of work (style, layout, script…), in ms, largest first:
 * events of `minMs` or more, nested ones counted too, each with how many there were.
 */
export function mainThreadWork(trace: Buffer, minMs: number): [string, number, number][] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const totals = new Map<string, { ms: number; count: number }>();
  for (const event of traceEvents) {
    if (event.tid !== main || event.ph !== 'X' || !event.dur || event.dur < minMs * 1000) continue;
    const total = totals.get(event.name) ?? { ms: 0, count: 0 };
    total.ms += event.dur / 1000;
    total.count += 1;
    totals.set(event.name, total);
  }
  return [...totals]
    .map(([name, { ms, count }]): [string, number, number] => [name, ms, count])
    .sort((a, b) => b[1] - a[1]);
}
