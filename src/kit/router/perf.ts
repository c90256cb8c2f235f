// Marks for the benchmark: from a router operation to the first render of the page it opened.

const MAX_MEASURES = 200;
const pending = new Set<string>();
const measured = new Set<string>();
let measureCount = 0;

function timeline(): Performance | undefined {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return undefined;
  return performance;
}

export function markNavigationStart(route: string): void {
  const perf = timeline();
  if (!perf) return;
  perf.clearMarks(`nav-start:${route}`);
  perf.mark(`nav-start:${route}`);
  pending.add(route);
}

export function markNavigationRender(route: string): void {
  const perf = timeline();
  if (!perf || !pending.delete(route)) return;
  const start = `nav-start:${route}`;
  const end = `nav-render:${route}`;
  try {
    perf.mark(end);
    if (measureCount >= MAX_MEASURES) clearMeasures(perf);
    perf.measure(`nav:${route}`, start, end);
    measured.add(route);
    measureCount += 1;
  } catch {
    // a timeline cleared by someone else: the figure is lost, nothing else is
  } finally {
    perf.clearMarks(start);
    perf.clearMarks(end);
  }
}

function clearMeasures(perf: Performance): void {
  for (const route of measured) perf.clearMeasures(`nav:${route}`);
  measured.clear();
  measureCount = 0;
}

export function resetNavigationMarks(): void {
  const perf = timeline();
  if (perf) {
    for (const route of pending) perf.clearMarks(`nav-start:${route}`);
    clearMeasures(perf);
  }
  pending.clear();
}
