/*
 * Checks the lint set-up from both sides: each snippet in `refused` has to raise its named rule,
 * and each in `allowed` has to raise nothing at all. Those snippets are handed to ESLint as text
 * with a pretended path, and the path matters as much as the text: the same database import is
 * refused in an order screen and accepted in the kit gallery. `problems` does the linting for both
 * tables through one shared ESLint instance, warmed up beforehand. The last suite leaves that
 * instance aside and runs the lint script as a separate process on a real file.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's lint rules, run as `npm test`'s lint step runs them, on small files placed in the tree.

/** Files lint must refuse: what they are, where they stand, their text, the rule that refuses them. */
const refused: [string, string, string, string][] = [
  [
    'React in navigation',
    'src/navigation/direction/x.ts',
    "import { useState } from 'react';\nexport const s = useState;\n",
    'no-restricted-imports',
  ],
  [
    'React in the platform layer',
    'src/platform/x.ts',
    "import { createElement } from 'react';\nexport const c = createElement;\n",
    'no-restricted-imports',
  ],
  [
    'React in a view model',
    'src/presentation/order/order_view_model.ts',
    "import type { ReactNode } from 'react';\nexport type N = ReactNode;\n",
    'no-restricted-imports',
  ],
  [
    'a view importing the database',
    'src/presentation/order/order_screen.tsx',
    "import { Database } from '../../data/local/database/database.ts';\nexport const d = Database;\n",
    'vanta/layers',
  ],
  [
    'a view importing a remote data source',
    'src/common_ui_components/family/x.tsx',
    "import { HttpFailure } from '../../data/remote/http/types.ts';\nexport const f = HttpFailure;\n",
    'vanta/layers',
  ],
  [
    'the kit importing an app view',
    'src/common_ui_components/family/navigation_bar/x.tsx',
    "import { AppSvgPicture } from '../../../presentation/widget/app_svg_icons.tsx';\nexport const a = AppSvgPicture;\n",
    'vanta/layers',
  ],
  [
    'the kit importing the container',
    'src/common_ui_components/venture/x.ts',
    "import { initDi } from '../../di/init_di.ts';\nexport const i = initDi;\n",
    'vanta/layers',
  ],
  [
    'data importing a view',
    'src/data/local/x.ts',
    "import { screenType } from '../../common_ui_components/foundation/stateful.tsx';\nexport const s = screenType;\n",
    'vanta/layers',
  ],
  [
    'domain importing navigation',
    'src/domain/bloc/x.ts',
    "import { initNavigation } from '../../navigation/app_navigation.ts';\nexport const i = initNavigation;\n",
    'vanta/layers',
  ],
  [
    'domain importing the container modules',
    'src/data/repositories/x.ts',
    "import { initDi } from '../../di/init_di.ts';\nexport const i = initDi;\n",
    'vanta/layers',
  ],
  [
    'the framework importing the app',
    'src/trel_architecture/x.ts',
    "import { tr } from '../util/l10n/l10n.ts';\nexport const t = tr;\n",
    'vanta/layers',
  ],
  [
    'an import without its extension',
    'src/util/x.ts',
    "import { tr } from './l10n/l10n';\nexport const t = tr;\n",
    'vanta/import-extension',
  ],
  ['an unformatted file', 'src/util/x.ts', 'export const t = {a:1};\n', 'vanta/format'],
  [
    'a promise nobody awaits',
    'src/presentation/order/order_view_model.ts',
    'export async function save(): Promise<void> {}\nexport function tap(): void {\n  save();\n}\n',
    '@typescript-eslint/no-floating-promises',
  ],
  [
    'a hook called conditionally',
    'src/common_ui_components/family/x.tsx',
    "import { useState } from 'react';\nexport function V({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
    'react-hooks/rules-of-hooks',
  ],
  [
    'an effect that leaves out what it reads',
    'src/presentation/order/x.tsx',
    "import { useEffect } from 'react';\nexport function V({ n }: { n: number }) {\n  useEffect(() => console.log(n), []);\n  return null;\n}\n",
    'react-hooks/exhaustive-deps',
  ],
];

/** Files lint must let through. */
const allowed: [string, string, string][] = [
  [
    'a direction opening a screen',
    'src/navigation/direction/x.ts',
    "import { LaunchScreen } from '../../presentation/launch/launch_screen.tsx';\nexport const l = LaunchScreen;\n",
  ],
  [
    'a view using a repository type',
    'src/presentation/order/order_screen.tsx',
    "import type { AccountDataSource } from '../../data/repositories/index.ts';\nexport type A = AccountDataSource;\n",
  ],
  [
    'the kit using its own seam and the app values',
    'src/common_ui_components/family/x.tsx',
    "import { useTr } from '../foundation/use_tr.ts';\nimport { AppColors } from '../../values/app_colors.ts';\nexport const u = [useTr, AppColors];\n",
  ],
  [
    'the kit gallery reaching anything',
    'src/presentation/dev/kit_gallery/x.tsx',
    "import { Database } from '../../../data/local/database/database.ts';\nexport const d = Database;\n",
  ],
  [
    'a promise marked as not awaited on purpose, and one handled',
    'src/presentation/order/order_view_model.ts',
    'export async function save(): Promise<void> {}\nexport function tap(): void {\n  void save();\n  save().catch(() => undefined);\n}\n',
  ],
  [
    'data using the foundation',
    'src/data/local/x.ts',
    "import { DateTime } from '../../util/date_time.ts';\nexport const d = DateTime;\n",
  ],
];

// The type-aware rules read each file through TypeScript's project service, which knows only the files on disk:
// these exist only here, so the service takes them as stray files under the project's own settings.
const placed = [...new Set([...refused, ...allowed].map(([, file]) => file))];
/**
 * The override is laid over the project's own configuration and changes only how files are parsed,
 * so the rules under test stay as they are. The project service limits how many stray files it
 * accepts, so the limit follows the list: the 22 cases share 14 distinct paths, and a case with a
 * new path raises both by itself. A path used here must not exist as a real file of the project,
 * because the service reports an error for a file that is both stray and included.
 */
const eslint = new ESLint({
  cwd: new URL('../..', import.meta.url).pathname,
  overrideConfig: {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: placed,
          defaultProject: 'tsconfig.json',
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: placed.length,
        },
      },
    },
  },
});

/**
 * Each string starts with the rule's id. A snippet that cannot be parsed has no rule, so it comes
 * out as "null: ..." and still fails a case that expects an empty list.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // `lintText` returns an array with one result for the one text. The relative `filePath` is
  // resolved against `cwd`, the project root.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint rules', () => {
  // The first type-aware lint builds the whole project's program, which takes tens of seconds on a loaded machine;
  // build it once here, under its own time limit, so no single case carries it.
  beforeAll(async () => {
    // Any path from the list would do, because what counts is that the parser loads the project;
    // the returned problems are ignored.
    await problems(placed[0], 'export {};\n');
  }, 180_000);

  it.each(refused)('refuse %s', async (_, file, code, rule) => {
    // Cuts "vanta/layers: ..." down to "vanta/layers". The check is for containment, so a snippet
    // may break other rules too without failing its case.
    expect((await problems(file, code)).map((p) => p.split(':')[0])).toContain(rule);
  });

  it.each(allowed)('allow %s', async (_, file, code) => {
    // Stricter than the refused cases: `messages` holds warnings as well as errors, so these
    // snippets also have to be formatted correctly. Comparing whole strings makes a failure print
    // the rule and its message.
    expect(await problems(file, code)).toEqual([]);
  });

  it('names the file an import without extension means', async () => {
    // Uses a re-export where the table has an import, so the rule is shown to cover `export ...
    // from` too. Reading `messages[0]` requires this problem to be the first one reported.
    const [result] = await eslint.lintText("export { tr } from './l10n/l10n';\n", { filePath: 'src/util/x.ts' });
    expect(result.messages[0].message).toBe("Name the file with its extension: './l10n/l10n' is './l10n/l10n.ts'.");
  });
});

describe('the lint step', () => {
  it('fails on an unformatted file and passes once it is formatted', async () => {
    const { spawnSync } = await import('node:child_process');
    const { rmSync, writeFileSync } = await import('node:fs');
    // The URL keeps its trailing slash: from /p/tests/unit/ it resolves to /p/. The paths below
    // depend on that, since they join `root` and `probe` with nothing between.
    const root = new URL('../..', import.meta.url).pathname;
    // The process id keeps two test runs in the same checkout from writing and deleting each
    // other's file.
    const probe = `tests/unit/format_probe_${process.pid}.ts`;
    // Runs the script under the same Node binary as the tests and blocks until it ends, so the
    // status and both outputs are complete on return.
    const lint = () => spawnSync(process.execPath, ['scripts/lint.mjs', probe], { cwd: root, encoding: 'utf8' });
    try {
      writeFileSync(`${root}${probe}`, 'export const probe = {a:1};\n');
      const unformatted = lint();
      expect(unformatted.status).toBe(1);
      // Status 1 alone could come from some other failure, so the output has to name the probe.
      // The streams are joined because either may carry the name.
      expect(unformatted.stdout + unformatted.stderr).toContain(probe);
      // Only the spacing differs from the first text, so the change from status 1 to 0 is due to
      // the formatting.
      writeFileSync(`${root}${probe}`, 'export const probe = { a: 1 };\n');
      expect(lint().status).toBe(0);
    } finally {
      // `force` keeps the clean-up from throwing when the file was never written, which would hide
      // the original error.
      rmSync(`${root}${probe}`, { force: true });
    }
  }, 60_000);
});
