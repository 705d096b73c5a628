import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every module with a browser twin keeps to one contract beside the pair, which both twins import
// to type their exports; a twin written without it would be checked against nothing.
const SRC = path.join(__dirname, '..');

function browserTwins(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return browserTwins(full);
    return /\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

function sourceOf(base: string): string | null {
  for (const extension of ['.ts', '.tsx']) {
    try {
      return readFileSync(base + extension, 'utf8');
    } catch {
      // Tried with the other extension.
    }
  }
  return null;
}

const pairs = browserTwins(SRC).map((webFile) => {
  const base = webFile.replace(/\.web\.tsx?$/, '');
  return [path.relative(SRC, base), base] as const;
});

it('finds the browser twins', () => {
  expect(pairs.map(([name]) => name)).toContain(path.join('platform', 'fileSystem'));
});

it.each(pairs)('%s has a phone twin and a contract that both twins import', (_name, base) => {
  const contract = `./${path.basename(base)}.types`;
  expect(sourceOf(`${base}.types`)).not.toBeNull();
  expect(sourceOf(base)).toContain(`from '${contract}'`);
  expect(sourceOf(`${base}.web`)).toContain(`from '${contract}'`);
});
