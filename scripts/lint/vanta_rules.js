// The project's own lint rules: the layer table of docs/architecture.md, and one import style (relative
// imports name the file with its extension, as Node, Vite and the emulator all resolve it).
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { prettierCheck } from './prettier_sync.js';

/**
 * Two levels up from this script, with no trailing slash. Every path the rules compare or report
 * is made relative to it, and `prettierCheck` finds `.prettierignore` through it.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

/** Layers by folder (the first match decides), and what each may import besides itself. */
const layers = [
  {
    name: 'foundation',
    folders: [
      'src/util/date_time',
      'src/util/settings',
      'src/util/string_ext',
      'src/util/nullable_ext',
      'src/util/stream_ext',
      'src/util/l10n',
    ],
  },
  {
    name: 'data',
    folders: ['src/data/remote', 'src/data/local', 'src/platform', 'src/util/system', 'src/util/notification'],
  },
  { name: 'domain', folders: ['src/domain', 'src/data/repositories', 'src/data/converter'] },
  { name: 'framework', folders: ['src/trel_architecture', 'src/paging'] },
  { name: 'wiring', folders: ['src/di', 'src/navigation', 'src/values', 'src/util'] },
  { name: 'kit', folders: ['src/common_ui_components'] },
  { name: 'views', folders: ['src/presentation', 'src/main'] },
];

/**
 * Each layer lists itself, so imports inside a layer pass. Rank comes from this table, not from
 * the order of `layers`: `framework` is the lowest although it stands fourth there. `create`
 * indexes this with the layer's name unguarded, so a new layer needs an entry here too.
 */
const below = {
  framework: ['framework'],
  foundation: ['framework', 'foundation'],
  data: ['framework', 'foundation', 'data'],
  domain: ['framework', 'foundation', 'data', 'domain'],
  wiring: ['framework', 'foundation', 'data', 'domain', 'wiring'],
  kit: ['framework', 'foundation', 'data', 'wiring', 'kit'],
  views: ['framework', 'foundation', 'data', 'domain', 'wiring', 'kit', 'views'],
};

/** Folders a layer must not reach although the table puts them below it. */
const refused = {
  kit: [
    {
      folders: ['src/data/remote', 'src/data/local', 'src/di', 'src/navigation'],
      why: 'the kit knows nothing of the app: no data sources, container or directions',
    },
  ],
  views: [
    {
      folders: ['src/data/remote', 'src/data/local'],
      why: 'views reach data through repositories and blocs, never src/data/remote or src/data/local',
    },
  ],
};

/**
 * Places allowed past the table: the directions open screens; test-build support and the development-only kit
 * gallery (both kept out of production bundles) and tests reach anything.
 */
const exempt = [
  { from: 'src/navigation/direction', to: ['views'] },
  { from: 'src/presentation/test_support', to: ['*'] },
  { from: 'src/presentation/dev', to: ['*'] },
];

/** Plain-TypeScript modules of the kit that the wiring may use: the kit's text-editing model. */
const sharedModels = ['src/common_ui_components/family/text_field/text_editing'];

/**
 * The `/` and `.` keep whole path segments apart: `src/util` covers `src/util/a.ts` and
 * `src/util.ts`, but not `src/utility/a.ts`.
 */
const within = (rel, folder) => rel === folder || rel.startsWith(folder + '/') || rel.startsWith(folder + '.');

/**
 * Order matters, because folders nest: `src/util/l10n/a.ts` is foundation only because that entry
 * is tried before wiring's `src/util`. A path in no listed folder gives undefined, and the layer
 * rule then leaves it alone, as importer or as target.
 */
function layerOf(rel) {
  for (const layer of layers) if (layer.folders.some((f) => within(rel, f))) return layer.name;
  return undefined;
}

/**
 * Gives undefined for an `export` without `from`, whose source is null, and for an `import()` of a
 * computed path or template literal, whose target can't be read from the syntax.
 */
function sourcesOf(node) {
  const s = node.source;
  return s && s.type === 'Literal' && typeof s.value === 'string' ? s : undefined;
}

/**
 * Builds the visitor both import rules return, so static imports, re-exports and dynamic
 * `import()` are judged alike. `report` receives the string literal node, not its text.
 */
function visitImports(report) {
  const visit = (node) => {
    const source = sourcesOf(node);
    if (source) report(source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel) || /\.spec\.tsx?$/.test(rel);

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layer table of docs/architecture.md' },
    schema: [],
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    // An empty visitor switches the rule off for this file.
    if (!from || isTest(file)) return {};
    // Exemptions add to what `below` allows and don't replace it: a file in
    // `src/navigation/direction` gets `['views']` on top of the wiring row.
    const exemptions = exempt.filter((e) => within(file, e.from)).flatMap((e) => e.to);
    return visitImports((source) => {
      if (!source.value.startsWith('.')) return;
      // A query such as `?raw` is cut off before resolving. From `src/presentation/home/a.ts`,
      // `../../data/remote/b.ts` becomes `src/data/remote/b.ts`, which is the data layer.
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source.value.split('?')[0]))
        .split(path.sep)
        .join('/');
      const to = layerOf(target);
      // Returning here also skips the `refused` check below, so an exempt file may reach those
      // folders as well.
      if (!to || exemptions.includes('*') || exemptions.includes(to)) return;
      if (from === 'wiring' && sharedModels.some((m) => within(target, m))) return;
      if (!below[from].includes(to)) {
        context.report({
          node: source,
          message: `The ${from} layer (${file}) may not import the ${to} layer (${target}): see the layer table in docs/architecture.md.`,
        });
        return;
      }
      // Reached only by imports the table permits. Kit may import wiring, for instance, so
      // `src/di` passes the check above and is stopped here.
      for (const rule of refused[from] ?? []) {
        if (rule.folders.some((f) => within(target, f)))
          context.report({ node: source, message: `${file}: ${rule.why}.` });
      }
    });
  },
};

const extensions = /\.(tsx?|m?js|json|css|png|jpe?g|svg|webp|html|wasm)$/;

/** The file a relative import without an extension means, as the bundler resolves it. */
function resolveWithExtension(dir, spec) {
  // A file wins over a folder's index: with both `field.ts` and `field/index.ts` present,
  // `./field` becomes `./field.ts`.
  for (const suffix of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const candidate = path.resolve(dir, spec + suffix);
    if (existsSync(candidate) && statSync(candidate).isFile()) return spec + suffix;
  }
  return undefined;
}

export const importExtensionRule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Relative imports name the file with its extension' },
    schema: [],
  },
  create(context) {
    return visitImports((source) => {
      const spec = source.value;
      if (!spec.startsWith('.')) return;
      // The query is set aside for the test and the lookup, then put back by the fix: `./a?raw`
      // becomes `./a.ts?raw`.
      const [bare, query] = spec.split('?');
      if (extensions.test(bare)) return;
      const fixed = resolveWithExtension(path.dirname(context.filename), bare);
      // An import that resolves to nothing is still reported, but without a suggestion or a fix.
      context.report({
        node: source,
        message: `Name the file with its extension: '${spec}'${fixed ? ` is '${fixed}'` : ''}.`,
        fix: fixed
          ? (fixer) => fixer.replaceText(source, `'${fixed}${query === undefined ? '' : `?${query}`}'`)
          : undefined,
      });
    });
  },
};

/** The file is formatted as Prettier writes it (`.prettierrc.json`, `.prettierignore`); the fix formats it. */
export const formatRule = {
  meta: { type: 'layout', fixable: 'whitespace', docs: { description: 'Files are formatted by Prettier' }, schema: [] },
  create(context) {
    return {
      Program() {
        const text = context.sourceCode.text;
        const answer = prettierCheck(root, text, context.filename);
        // Files that Prettier ignores or has no parser for also come back as formatted. An answer
        // with `error` has no `output`, so it is reported without a fix.
        if (answer.formatted) return;
        const file = path.relative(root, context.filename);
        context.report({
          loc: { line: 1, column: 0 },
          message: answer.error
            ? `Prettier could not read ${file}: ${answer.error}`
            : `Not formatted: run npx prettier --write ${file}`,
          fix:
            answer.output === undefined
              ? undefined
              : (fixer) => fixer.replaceTextRange([0, text.length], answer.output),
        });
      },
    };
  },
};

/**
 * The keys are the names a lint configuration uses after the plugin prefix, as in `vanta/format`,
 * so renaming one breaks the configuration that enables it.
 */
export default { rules: { layers: layersRule, 'import-extension': importExtensionRule, format: formatRule } };
