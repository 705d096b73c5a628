// The import rules that keep the app's folders apart, checked by linting imports that break them,
// and the module graph checked for cycles.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import madge from 'madge';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The root is set explicitly, so the project's configuration is found whatever folder the tests
 * are started from.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The rules that an import line breaks in a file at `file`, by rule name. */
async function brokenRules(file, source) {
  // The source is linted as text, so no file has to exist at the path. The path still matters, as
  // it decides which folder's rules apply to the import.
  const [result] = await eslint.lintText(`${source}\n`, {
    filePath: path.join(ROOT, file),
  });
  // A source that cannot be parsed gives a message whose rule is null, so it neither passes for
  // the expected rule nor leaves the list empty.
  return result.messages.map((message) => message.ruleId);
}

describe('import rules', () => {
  // Each row holds the test's name, the path the source pretends to have, the source and the rule
  // that must refuse it. A new restriction between folders can be covered by adding a row.
  const refused = [
    [
      'a screen importing a browser implementation',
      'src/screens/Example.tsx',
      "import { value } from '@/web/opfs';",
      'import/no-restricted-paths',
    ],
    [
      'a screen importing a phone implementation',
      'src/screens/Example.tsx',
      "import { value } from '@/phone/voiceBridge';",
      'import/no-restricted-paths',
    ],
    [
      'a shared helper importing the app',
      'src/shared/example.ts',
      "import { value } from '@/config/constants';",
      'import/no-restricted-paths',
    ],
    [
      'the clip core importing the recorder',
      'src/clip/example.ts',
      "import { value } from '@/recording/LoopRecorder';",
      'import/no-restricted-paths',
    ],
    [
      'a bridge importing the phone implementation',
      'src/native/example.ts',
      "import { value } from '@/phone/vorlixNative';",
      'import/no-restricted-paths',
    ],
    [
      'a path out of its folder',
      'src/screens/home/Example.tsx',
      "import { value } from '../../config/constants';",
      'no-restricted-imports',
    ],
    [
      'imports out of order',
      'src/screens/Example.tsx',
      "import { SPACING } from '@/theme/theme';\nimport { View } from 'react-native';\n\nexport const all = [View, SPACING];",
      'simple-import-sort/imports',
    ],
  ];
  for (const [name, file, source, rule] of refused) {
    it(`refuses ${name}`, async () => {
      // Looks for the one rule among those reported, since the same line may break others too.
      assert.ok((await brokenRules(file, source)).includes(rule));
    });
  }

  it('lets a screen import the bridges, the theme and its own folder', async () => {
    // The result below must be empty, so a message from any rule fails the test. That is why the
    // source uses all it imports and keeps its imports sorted, with blank lines between the
    // groups.
    const source = [
      "import { playCommandSound } from '@/native/deviceServices';",
      "import { COLORS } from '@/theme/theme';",
      '',
      "import { BufferCounter } from './home/BufferCounter';",
      '',
      'export const all = [playCommandSound, COLORS, BufferCounter];',
    ].join('\n');
    assert.deepEqual(await brokenRules('src/screens/Example.tsx', source), []);
  });
});

describe('module graph', () => {
  it('has no import cycles', async () => {
    // The TypeScript configuration lets madge follow the '@/' paths; without it those imports
    // would stay unresolved and cycles through them would go unseen. Test files are left out, so a
    // cycle that exists only through a test does not count.
    const graph = await madge(path.join(ROOT, 'src'), {
      fileExtensions: ['ts', 'tsx'],
      tsConfig: path.join(ROOT, 'tsconfig.json'),
      excludeRegExp: [/\.test\.tsx?$/],
    });
    // Comparing the list itself, not its length, makes a failure show the files of each cycle.
    assert.deepEqual(graph.circular(), []);
  });
});
