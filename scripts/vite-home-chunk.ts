export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

function reached(graph: ModuleGraph, start: readonly string[], { dynamic = false } = {}): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    info?.importedIds.forEach(walk);
    if (dynamic) info?.dynamicallyImportedIds.forEach(walk);
  };
  start.forEach(walk);
  return seen;
}

/**
 * Chunk naming that puts the first screen of a signed-in start (the home tab)
 * and all it imports beyond the entry into one chunk: that start then fetches
 * one file (and its style) instead of a dozen small ones, each a round trip on
 * a phone's network. Every other module keeps the bundler's own splitting, so
 * the other screens still load when first opened.
 */
export function homeChunk(entry: string, isHomeScreen: (id: string) => boolean) {
  let atStart: Set<string> | undefined;
  let forHome: Set<string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!atStart || !forHome) {
      const start = reached(graph, [entry]);
      const home = [...reached(graph, [entry], { dynamic: true })].filter(isHomeScreen);
      forHome = new Set([...reached(graph, home)].filter((module) => !start.has(module)));
      atStart = start;
    }
    if (atStart.has(id)) return 'start';
    return forHome.has(id) ? 'home' : null;
  };
}
