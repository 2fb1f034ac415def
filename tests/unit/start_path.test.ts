import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// What the page loads before the launch screen shows is what `src/main.tsx` reaches by static imports (type-only
// imports and `import()` aside). The launch budget holds only while screens, feature modules, the directions and
// the request logger stay off that path; this walks it and names the chain that brings one in.

const root = resolve(new URL('../..', import.meta.url).pathname);
const ENTRY = 'src/main.tsx';

/** The static imports of a file: the specifiers of its value imports and re-exports. */
function staticImports(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly)
      found.push((s.moduleSpecifier as ts.StringLiteral).text);
    if (ts.isExportDeclaration(s) && s.moduleSpecifier && !s.isTypeOnly)
      found.push((s.moduleSpecifier as ts.StringLiteral).text);
  }
  return found;
}

interface Walk {
  /** Every file reached, with the file that first imported it (the entry: none). */
  readonly via: Map<string, string | undefined>;
  /** The packages reached, with the file that imports each first. */
  readonly packages: Map<string, string>;
}

/** Breadth first, so each chain is a shortest one. */
function walk(entry: string): Walk {
  const via = new Map<string, string | undefined>([[entry, undefined]]);
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (!/\.tsx?$/.test(file)) continue; // styles, pictures: no imports of their own
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, file);
        continue;
      }
      const target = relative(root, resolve(dirname(join(root, file)), specifier.replace(/\?.*$/, '')));
      if (!via.has(target)) {
        via.set(target, file);
        queue.push(target);
      }
    }
  }
  return { via, packages };
}

function chain(w: Walk, file: string): string {
  const files: string[] = [];
  for (let at: string | undefined = file; at !== undefined; at = w.via.get(at)) files.unshift(at);
  return files.join(' -> ');
}

const featureModules = readdirSync(join(root, 'src/di/modules'))
  .filter((f) => f.endsWith('_module.ts') && f !== 'start_module.ts')
  .map((f) => `src/di/modules/${f}`);

/**
 * The classes a feature module registers: what it imports that the start module does not, except the tables,
 * which are the database's schema (the database opens at start, all its tables with it).
 */
function featureClasses(): Map<string, string> {
  const ofStart = new Set(
    staticImports('src/di/modules/start_module.ts').map((s) =>
      relative(root, resolve(join(root, 'src/di/modules'), s)),
    ),
  );
  const classes = new Map<string, string>();
  for (const module of featureModules) {
    for (const s of staticImports(module)) {
      const file = relative(root, resolve(join(root, 'src/di/modules'), s));
      if (!ofStart.has(file) && !/^src\/(di|data\/local\/tables)\//.test(file)) classes.set(file, module);
    }
  }
  return classes;
}

/** What may come with the start: React and the signer's hash. */
const startPackages = ['react', 'react/jsx-runtime', 'react-dom/client', '@noble/hashes/legacy.js'];

/** Why a file may not be on the start path, or nothing. */
function kept(file: string, classes: Map<string, string>): string | undefined {
  if (file === 'src/presentation/screens.ts') return 'the screen registry';
  if (/_screen\.tsx$/.test(file) && file !== 'src/presentation/launch/launch_screen.tsx') return 'a screen';
  if (featureModules.includes(file)) return 'a feature module';
  if (classes.has(file)) return `a class of ${classes.get(file)}`;
  if (file.startsWith('src/navigation/direction/') && file !== 'src/navigation/direction/load_directions.ts')
    return 'the directions';
  if (file === 'src/data/remote/http/logger.ts') return 'the request logger';
  if (/(^|\/)test_support|\/dev\//.test(file)) return 'test support';
  return undefined;
}

describe('the start path', () => {
  const w = walk(ENTRY);

  it('holds no screen but the launch screen, no feature module or its classes, no directions, no logger', () => {
    const classes = featureClasses();
    expect(classes.size).toBeGreaterThan(0);
    const found = [...w.via.keys()].flatMap((file) => {
      const why = kept(file, classes);
      return why === undefined ? [] : [`${why}: ${chain(w, file)}`];
    });
    expect(found).toEqual([]);
  });

  it('holds only the packages the start needs', () => {
    const unexpected = [...w.packages]
      .filter(([name]) => !startPackages.includes(name))
      .map(([name, file]) => `${name}: ${chain(w, file)}`);
    expect(unexpected).toEqual([]);
  });
});
