import path from 'node:path';

// Each import is followed to the file it lands on, whatever its spelling ('@/…' or relative) and
// however deep the importing file sits, and that place is judged; a pattern over the written text
// would miss a path that climbs one level more than the pattern thought of.

const APP_FOLDERS = ['pages', 'components', 'composables', 'api', 'common', 'app', 'startup', 'testing'];
const APP_ROOT_FILES = ['src/App.vue', 'src/main', 'src/main.ts'];

// Top to bottom; the kit lies beneath them all. A layer's code (not its tests) may not import a layer above it.
const LAYER_ORDER = ['app', 'pages', 'components', 'composables', 'startup', 'api', 'common'];

// App code enters the kit by these doors only, so the kit can move its insides without touching a screen.
const KIT_DOORS = ['src/kit', 'src/kit/controls', 'src/kit/testing'];

const KIT_DOOR_MESSAGE =
  "Import from '@/kit' (screens' controls: '@/kit/controls'; tests: '@/kit/testing'), not from inside the kit.";
const KIT_APART_MESSAGE = 'src/kit must not import app code.';

/** The project-relative place an import names, with '/' separators; undefined for a package. */
function importTarget(importer, specifier) {
  const spec = specifier.split('?')[0];
  if (spec.startsWith('@/')) return path.posix.normalize(`src/${spec.slice(2)}`).replace(/\/$/, '');
  if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../')) {
    return path.posix.join(path.posix.dirname(importer), spec).replace(/\/$/, '');
  }
  return undefined;
}

const within = (place, folder) => place === folder || place.startsWith(`${folder}/`);
const layerOf = (file) => LAYER_ORDER.find((layer) => within(file, `src/${layer}`));
const isAppCode = (place) =>
  APP_ROOT_FILES.includes(place) || APP_FOLDERS.some((folder) => within(place, `src/${folder}`));

/** What is wrong with an import from one project file to a place, or undefined when nothing is. */
function boundaryBreach(importer, target) {
  if (within(importer, 'src/kit')) return isAppCode(target) ? KIT_APART_MESSAGE : undefined;
  if (within(target, 'src/kit') && !KIT_DOORS.includes(target)) return KIT_DOOR_MESSAGE;
  const layer = layerOf(importer);
  if (layer === undefined || importer.endsWith('.test.ts')) return undefined;
  const above = LAYER_ORDER.slice(0, LAYER_ORDER.indexOf(layer));
  if (!above.some((folder) => within(target, `src/${folder}`))) return undefined;
  return `src/${layer} lies below ${above.map((folder) => `src/${folder}`).join(', ')}: it may not import them.`;
}

function literalText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers and enter the kit by its doors.' },
    schema: [],
  },
  create(context) {
    const importer = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const check = (source) => {
      const specifier = literalText(source);
      if (specifier === undefined) return;
      const target = importTarget(importer, specifier);
      if (target === undefined) return;
      const message = boundaryBreach(importer, target);
      if (message !== undefined) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'import-boundaries': rule } };
