import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleItem = BundleChunk | { type: 'asset'; fileName: string };

/** The files the chunk that holds a screen needs beyond what the entry brings: JS chunks and their CSS. */
export function filesOf(bundle: Record<string, BundleItem>, screen: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (start: BundleChunk[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (chunk: BundleChunk): void => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = byName.get(name);
        if (next) walk(next);
      }
    };
    start.forEach(walk);
    return seen;
  };
  const atStart = withImports(chunks.filter((chunk) => chunk.isEntry));
  const target = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen)));
  if (!target) throw new Error(`no chunk holds ${screen}`);
  const scripts = [...withImports([target])].filter((name) => !atStart.has(name));
  const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

const GUESS_ENTRY = join(dirname(fileURLToPath(import.meta.url)), 'home-preload-guess.ts');
const GUESS_NAME = 'velmoraStart';

/**
 * The page-head guess (home-preload-guess.ts) bundled into a script of its own that defines
 * `velmoraStart.opensHome()`: the same modules the app reads its stored session with.
 */
export async function bundleStartGuess(root: string): Promise<string> {
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: GUESS_ENTRY, formats: ['iife'], name: GUESS_NAME, fileName: 'guess' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const [output] = Array.isArray(result) ? result : [result];
  const chunk = output.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('the start guess was bundled into no script');
  return chunk.code;
}

/**
 * A script in the page's head that, for a resident who is signed in, fetches the
 * home tab's files beside the entry instead of after it, and the tab bar's
 * pictures before the home tab's requests: a browser keeps six connections to
 * one host, and pictures asked for later would hold them while the home tab's
 * three replies wait. `guess` is what bundleStartGuess made; a wrong guess costs only the bytes.
 */
export function preloadScript(
  guess: string,
  base: string,
  files: { scripts: string[]; styles: string[] },
  pictures: readonly string[] = [],
): string {
  const links = [
    ...files.scripts.map((name) => ['modulepreload', base + name, '', 'cors']),
    ...files.styles.map((name) => ['preload', base + name, 'style', 'cors']),
    ...pictures.map((path) => ['preload', path, 'image']),
  ];
  return `(function () {
  try {
    ${guess.trim()}
    if (!${GUESS_NAME}.opensHome()) return;
    ${JSON.stringify(links)}.forEach(function (link) {
      var element = document.createElement('link');
      element.rel = link[0];
      if (link[2]) element.as = link[2];
      // the app fetches its chunks and styles with crossorigin; a preload of another mode would go unused
      if (link[3]) element.crossOrigin = '';
      element.href = link[1];
      document.head.appendChild(element);
    });
  } catch (error) {}
})();`;
}

export function homePreload(screen: string, pictures: readonly string[]): Plugin {
  let base = '/';
  let root = process.cwd();
  let guess = '';
  return {
    name: 'velmora-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    async buildStart() {
      guess = await bundleStartGuess(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = filesOf(ctx.bundle as unknown as Record<string, BundleItem>, screen);
        // Early in the head, so the pictures are asked for as soon as the page arrives; the browser's
        // preload scanner still finds the entry's own tags first.
        if (!html.includes('</title>')) throw new Error('index.html has no <title> to put the preload script after');
        return html.replace(
          '</title>',
          `</title>\n    <script>${preloadScript(guess, base, files, pictures)}</script>`,
        );
      },
    },
  };
}
