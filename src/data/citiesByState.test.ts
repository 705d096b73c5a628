/*
 * Guards the state and city lists: which codes exist, how many cities each has, how the names are
 * sorted and spelled, and that the TypeScript copy equals its JSON source. `sortKey` and
 * `compareCodePoints` together define the expected order, the first by removing accents and case,
 * the second by comparing what is left. The last cases check what `citiesOf` gives for known and
 * unknown codes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAZIL_STATES, VALID_UFS } from './brazilStates';
import { CITIES_BY_STATE, citiesOf } from './citiesByState';

/**
 * Written out by hand instead of counted from the data, so a lost or doubled city shows under its
 * own state. The numbers add up to 5,571.
 */
const EXPECTED_COUNTS: Record<string, number> = {
  AC: 22,
  AL: 102,
  AM: 62,
  AP: 16,
  BA: 417,
  CE: 184,
  DF: 1,
  ES: 78,
  GO: 246,
  MA: 217,
  MG: 853,
  MS: 79,
  MT: 142,
  PA: 144,
  PB: 223,
  PE: 185,
  PI: 224,
  PR: 399,
  RJ: 92,
  RN: 167,
  RO: 52,
  RR: 15,
  RS: 497,
  SC: 295,
  SE: 75,
  SP: 645,
  TO: 139,
};

function sortKey(name: string): string {
  // NFD splits an accented letter into its base letter and combining marks, and the range then
  // drops the marks: "Água Branca" becomes "agua branca".
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Code point by code point, independent of any locale's collation.
function compareCodePoints(a: string, b: string): number {
  // `Array.from` walks the text by code points, so a surrogate pair counts as one character.
  const left = Array.from(a, (ch) => ch.codePointAt(0) ?? 0);
  const right = Array.from(b, (ch) => ch.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    if (left[i] !== right[i]) return left[i] - right[i];
  }
  // When one text begins with the other, the shorter comes first; 0 means the two are equal.
  return left.length - right.length;
}

describe('BRAZIL_STATES', () => {
  it('lists the 27 units alphabetically by name, with AP before AM', () => {
    expect(BRAZIL_STATES).toHaveLength(27);
    expect(VALID_UFS).toEqual(BRAZIL_STATES.map((state) => state.uf));
    expect(VALID_UFS.slice(0, 4)).toEqual(['AC', 'AL', 'AP', 'AM']);
    expect(BRAZIL_STATES.find((state) => state.uf === 'SP')?.name).toBe('São Paulo');
    const names = BRAZIL_STATES.map((state) => sortKey(state.name));
    // Sorts a copy, because `sort` works in place and would otherwise make `names` equal to itself
    // whatever its order.
    expect([...names].sort(compareCodePoints)).toEqual(names);
    expect(new Set(VALID_UFS).size).toBe(27);
    VALID_UFS.forEach((uf) => expect(uf).toMatch(/^[A-Z]{2}$/));
  });
});

describe('CITIES_BY_STATE', () => {
  it('holds exactly the 27 codes with the official number of municipalities each, 5,571 in all', () => {
    // Both sides are sorted, so only the set of codes counts and not the order of the keys.
    expect(Object.keys(CITIES_BY_STATE).sort()).toEqual([...VALID_UFS].sort());
    const counts = Object.fromEntries(
      Object.entries(CITIES_BY_STATE).map(([uf, names]) => [uf, names.length]),
    );
    expect(counts).toEqual(EXPECTED_COUNTS);
    expect(Object.values(CITIES_BY_STATE).flat()).toHaveLength(5571);
  });

  it.each(Object.keys(EXPECTED_COUNTS))(
    '%s is sorted by the accent- and case-free key, without duplicates or stray spaces',
    (uf) => {
      const names = CITIES_BY_STATE[uf];
      names.forEach((name, i) => {
        expect(name).toBe(name.trim());
        // Refuses two whitespace characters in a row, and any whitespace other than the plain
        // space, such as a tab or a no-break space.
        expect(name).not.toMatch(/\s{2}|[^\S ]/);
        // Accents must be composed characters; a decomposed "á" looks the same but is not equal in
        // a plain comparison.
        expect(name).toBe(name.normalize('NFC'));
        // Strictly below zero, so two neighbours that differ only in accents or case fail as well.
        if (i > 0) expect(compareCodePoints(sortKey(names[i - 1]), sortKey(name))).toBeLessThan(0);
      });
      expect(new Set(names).size).toBe(names.length);
    },
  );

  it('places accented initials among the plain ones and keeps the full spelling', () => {
    const al = citiesOf('AL');
    expect(al[0]).toBe('Água Branca');
    expect(al[1]).toBe('Anadia');
    const sp = citiesOf('SP');
    // Space sorts before the hyphen: "Embu das Artes" before "Embu-Guaçu".
    expect(sp.indexOf('Embu das Artes')).toBeLessThan(sp.indexOf('Embu-Guaçu'));
    expect(citiesOf('RS')).toContain("Sant'Ana do Livramento");
    expect(citiesOf('DF')).toEqual(['Brasília']);
  });

  it('is the generated copy of data/cities_by_state.json', () => {
    // The path climbs from `src/data` to the project's root and then into its own `data` folder.
    const source = JSON.parse(
      readFileSync(join(__dirname, '..', '..', 'data', 'cities_by_state.json'), 'utf8'),
    );
    expect(CITIES_BY_STATE).toEqual(source);
  });
});

describe('citiesOf', () => {
  // `constructor` and `toString` are inherited by plain objects, so a bare property lookup would
  // find a function for them instead of nothing.
  it.each(['', 'mg', 'XX', 'constructor', 'toString', 'M G'])('gives no cities for %j', (code) => {
    expect(citiesOf(code)).toEqual([]);
  });

  it('gives the stored, read-only list for a known code', () => {
    // `toBe` compares identity: callers share the stored array itself, so it has to be frozen.
    expect(citiesOf('MG')).toBe(CITIES_BY_STATE.MG);
    expect(Object.isFrozen(citiesOf('MG'))).toBe(true);
  });
});
