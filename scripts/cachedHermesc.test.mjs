// The cached Hermes compiler: a compilation seen before is served from the cache, anything new or
// failing goes to the compiler, here a script that logs its runs and writes what hermesc would.
import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { compilation, compileCached, realHermesc } from './cachedHermesc.mjs';

let work;
let compiler;
let cacheDir;
const runs = async () =>
  (await readFile(path.join(work, 'runs'), 'utf8').catch(() => '')).split('\n').filter(Boolean);

// The folder, the cache and the run log are shared by the tests below and are not reset between
// them. The first compiling test checks absolute run counts, so a test that compiles ahead of it
// would break those numbers.
before(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'vorlix-hermesc-'));
  cacheDir = path.join(work, 'cache');
  compiler = path.join(work, 'hermesc');
  // Fails on an input holding "syntax error"; otherwise writes the input in capitals, and a map.
  await writeFile(
    compiler,
    `#!/bin/sh
set -e
echo "$*" >> ${JSON.stringify(path.join(work, 'runs'))}
while [ $# -gt 0 ]; do
  case $1 in
    -out) out=$2; shift 2 ;;
    -output-source-map) map=1; shift ;;
    -*) shift ;;
    *) input=$1; shift ;;
  esac
done
if grep -q 'syntax error' "$input"; then echo "$input: error" >&2; exit 1; fi
tr a-z A-Z < "$input" > "$out"
[ -z "$map" ] || echo "map of $input" > "$out.map"
`,
  );
  // A written file has no execute permission by default, and without it the script could not be
  // started as the compiler.
  await chmod(compiler, 0o755);
});
after(() => rm(work, { recursive: true, force: true }));

test('reads the bytecode file, its map and the one input from the arguments', () => {
  // The options keep their order, while `-out` and the name after it are taken out wherever they
  // stand. The null rows are a call with no `-out`, one with two inputs, and one where `-out`
  // comes last with no name after it.
  for (const [args, expected] of [
    [
      ['-emit-binary', '-out', 'b.hbc', 'b.js', '-O', '-output-source-map'],
      {
        input: 'b.js',
        options: ['-emit-binary', '-O', '-output-source-map'],
        outputs: ['b.hbc', 'b.hbc.map'],
      },
    ],
    [
      ['-emit-binary', '-out', 'b.hbc', 'b.js'],
      { input: 'b.js', options: ['-emit-binary'], outputs: ['b.hbc'] },
    ],
    [['-version'], null],
    [['-emit-binary', '-out', 'b.hbc', 'a.js', 'b.js'], null],
    [['-emit-binary', 'b.js', '-out'], null],
  ]) {
    assert.deepEqual(compilation(args), expected, args.join(' '));
  }
});

test('compiles a bundle once and serves the same compilation from the cache', async () => {
  const input = path.join(work, 'index.js');
  const out = path.join(work, 'index.hbc');
  const args = ['-emit-binary', '-out', out, input, '-O', '-output-source-map'];
  await writeFile(input, 'abc\n');
  assert.equal(await compileCached(args, { compiler, cacheDir }), 0);
  // With both outputs deleted, the files read below can only have been put there by the second
  // call.
  await rm(out);
  await rm(`${out}.map`);
  assert.equal(await compileCached(args, { compiler, cacheDir }), 0);
  assert.equal((await runs()).length, 1);
  assert.equal(await readFile(out, 'utf8'), 'ABC\n');
  assert.equal(await readFile(`${out}.map`, 'utf8'), `map of ${input}\n`);

  // Another input, or other options, compile anew.
  await writeFile(input, 'abd\n');
  assert.equal(await compileCached(args, { compiler, cacheDir }), 0);
  assert.equal(await readFile(out, 'utf8'), 'ABD\n');
  // The first four arguments drop `-O` and the source map option, so the same input gets another
  // key. The runs are then one for 'abc', one for 'abd' and one for this call, three in all.
  assert.equal(await compileCached(args.slice(0, 4), { compiler, cacheDir }), 0);
  assert.equal((await runs()).length, 3);
});

test('a failing compilation keeps its exit code and is never cached', async () => {
  const input = path.join(work, 'broken.js');
  const args = ['-emit-binary', '-out', path.join(work, 'broken.hbc'), input];
  await writeFile(input, 'syntax error\n');
  // The count is taken relative to the runs logged by earlier tests. Two failing calls must add
  // two runs, which shows that the second was not answered from the cache.
  const before = (await runs()).length;
  assert.equal(await compileCached(args, { compiler, cacheDir }), 1);
  assert.equal(await compileCached(args, { compiler, cacheDir }), 1);
  assert.equal((await runs()).length, before + 2);
});

test("finds react-native's own Hermes compiler", async () => {
  assert.match(realHermesc(), /hermes-compiler\/hermesc\/[a-z0-9]+-bin\/hermesc/);
  // The path is put together from folder names, so reading the file is what shows that a compiler
  // is really there.
  await readFile(realHermesc()).then((bytes) => assert.ok(bytes.length > 0));
});
