// Bundles the phone's clip processor for the Hermes VM of hermes-engine-cli (0.12): one script,
// with Babel lowering what that VM cannot parse or runs wrong (classes and their private members,
// named regular-expression groups, async functions and generators, block scoping), and
// expo-file-system replaced by a stand-in over byte arrays held in memory.
//
// The command keeps its last bundle in node_modules/.cache with the digest of every file that went
// into it, and gives that bundle again while none of them has changed.
//
//   node scripts/hermes/bundleClipCore.mjs OUTPUT.js
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { babel } from '@rollup/plugin-babel';
import { nodeResolve } from '@rollup/plugin-node-resolve';
import { rollup } from 'rollup';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ENTRY = path.join(ROOT, 'scripts/hermes/clipCoreEntry.ts');
const FILE_SYSTEM = path.join(ROOT, 'src/clip/testing/memoryExpoFileSystem.ts');
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs'];

// Babel's plugins by their paths: Babel would look names up from the working folder.
const resolve = createRequire(import.meta.url).resolve;

const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-named-capturing-groups-regex',
  '@babel/plugin-transform-numeric-separator',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-block-scoping',
].map((name) => resolve(name));

const fileSystemStandIn = {
  name: 'expo-file-system-stand-in',
  resolveId: (source) => (source === 'expo-file-system' ? FILE_SYSTEM : null),
};

// The app's own modules by their path under src, as tsconfig's paths name them.
const appPaths = {
  name: 'app-paths',
  resolveId(source, importer) {
    if (!source.startsWith('@/')) return null;
    return this.resolve(path.join(ROOT, 'src', source.slice(2)), importer, { skipSelf: true });
  },
};

/** The bundle's text, and the files it was made of. */
export async function bundleClipCore() {
  const bundle = await rollup({
    input: ENTRY,
    onwarn(warning, warn) {
      // The library's own module wrappers and import cycles are as it ships them.
      if (!['CIRCULAR_DEPENDENCY', 'THIS_IS_UNDEFINED'].includes(warning.code)) warn(warning);
    },
    plugins: [
      fileSystemStandIn,
      appPaths,
      // The phone bundler's choice among a package's builds: its browser build.
      nodeResolve({ extensions: EXTENSIONS, browser: true, exportConditions: ['react-native'] }),
      // Types first, in a pass of their own: lowering a class before its constructor's parameter
      // properties are turned into assignments leaves them in the output.
      babel({
        babelHelpers: 'bundled',
        extensions: ['.ts', '.tsx'],
        babelrc: false,
        configFile: false,
        presets: [resolve('@babel/preset-typescript')],
      }),
      babel({
        babelHelpers: 'bundled',
        extensions: EXTENSIONS,
        babelrc: false,
        configFile: false,
        plugins: LOWERING,
        // The library's code is lowered too: the VM runs all of it.
        exclude: [],
      }),
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', name: 'clipCore' });
    return { code: output[0].code, files: bundle.watchFiles };
  } finally {
    await bundle.close();
  }
}

const KEPT = path.join(ROOT, 'node_modules/.cache/hermes-clip-core');
const KEPT_BUNDLE = path.join(KEPT, 'clipCore.hermes.js');
const KEPT_DIGESTS = path.join(KEPT, 'inputs.json');
// Besides the modules themselves: what decides how they are transformed.
const TOOLING = [fileURLToPath(import.meta.url), path.join(ROOT, 'package-lock.json')];

async function digestsOf(files) {
  const digests = {};
  for (const file of files) {
    digests[file] = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  }
  return digests;
}

/** The kept bundle while every file it was made of is unchanged, else null. */
async function keptBundle() {
  try {
    const kept = JSON.parse(await readFile(KEPT_DIGESTS, 'utf8'));
    const now = await digestsOf(Object.keys(kept));
    if (Object.keys(kept).some((file) => kept[file] !== now[file])) return null;
    return await readFile(KEPT_BUNDLE, 'utf8');
  } catch {
    // Nothing kept yet, or a file gone: bundled anew.
    return null;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let code = await keptBundle();
  if (code === null) {
    const made = await bundleClipCore();
    code = made.code;
    await mkdir(KEPT, { recursive: true });
    await writeFile(KEPT_BUNDLE, code);
    await writeFile(KEPT_DIGESTS, JSON.stringify(await digestsOf([...made.files, ...TOOLING])));
  }
  await writeFile(process.argv[2], code);
}
