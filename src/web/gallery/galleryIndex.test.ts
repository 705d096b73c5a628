/*
 * Checks the text and list functions behind the gallery's index on plain values, with no file
 * system involved. Snapshots and change records are written and parsed back, damaged text must
 * read as empty or as no change, and logged changes are folded over a snapshot in order. The rest
 * covers the order of items and change file names, and the names and MIME types given to files.
 */
import {
  applyChanges,
  baseName,
  changeFileName,
  checkedAlbumName,
  type GalleryItem,
  itemsBytes,
  mimeTypeFor,
  newestFirst,
  parseChange,
  parseIndex,
  serializeChange,
  serializeIndex,
  SNAPSHOT_HEAD_LENGTH,
  snapshotBytesIn,
} from './galleryIndex';

/**
 * Every item made here is 10 bytes with no poster or duration, so a test adds those fields itself
 * when it depends on them.
 */
const item = (id: string, savedAtMs: number, type: GalleryItem['type'] = 'video'): GalleryItem => ({
  id,
  album: 'Vorlix',
  type,
  path: `/gallery/Vorlix/${id}_x.mp4`,
  name: 'x.mp4',
  mimeType: 'video/mp4',
  size: 10,
  savedAtMs,
});

describe('gallery index', () => {
  it('reads back what it wrote', () => {
    const items = [item('a', 1), item('b', 2, 'photo'), { ...item('c', 3), durationMs: 18000 }];
    expect(parseIndex(serializeIndex(items))).toEqual(items);
  });

  it('begins the snapshot with the bytes of the items and their posters', () => {
    const items = [item('a', 1), { ...item('b', 2), posterPath: '/p.jpg', posterSize: 5 }];
    const text = serializeIndex(items);
    // Two files of 10 bytes and one poster of 5 make 25. The head alone is enough because
    // `serializeIndex` writes the version and the total ahead of the items.
    expect(snapshotBytesIn(text.slice(0, SNAPSHOT_HEAD_LENGTH))).toBe(25);
    expect(itemsBytes(items)).toBe(25);
  });

  // The pattern requires the comma after the digits, so a number cut off at `12` is not taken for
  // a complete total.
  it.each([
    ['a snapshot written without its total', JSON.stringify({ version: 1, items: [] })],
    ['a cut-off head', '{"version":1,"bytes":12'],
    ['no snapshot', ''],
  ])('finds no total in %s', (_, head) => {
    expect(snapshotBytesIn(head)).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"items": ['],
    ['JSON without a list', '{"items": 3}'],
    ['a bare list', '[]'],
  ])('reads %s as an empty gallery', (_, text) => {
    expect(parseIndex(text)).toEqual([]);
  });

  it('drops entries that are not items and keeps the rest', () => {
    const good = item('ok', 5);
    const text = JSON.stringify({
      items: [
        good,
        { ...good, id: 7 },
        { ...good, type: 'audio' },
        { ...good, durationMs: '18 s' },
        null,
        'x',
      ],
    });
    expect(parseIndex(text)).toEqual([good]);
  });

  it('lists newest first, the later-saved first within one millisecond', () => {
    // `same1` and `same2` tie at 5, so their place in the input decides: the later one counts as
    // saved later.
    const ids = newestFirst([item('old', 1), item('same1', 5), item('same2', 5), item('mid', 3)]);
    expect(ids.map(({ id }) => id)).toEqual(['same2', 'same1', 'mid', 'old']);
  });
});

describe('index changes', () => {
  it('reads back the changes it wrote', () => {
    const added = { ...item('a', 1), posterPath: '/gallery/Vorlix/a_poster.jpg' };
    expect(parseChange(serializeChange({ add: added }))).toEqual({ add: added });
    expect(parseChange(serializeChange({ remove: 'a' }))).toEqual({ remove: 'a' });
    expect(parseChange(serializeChange({ remove: 'a', bytes: -10 }))).toEqual({
      remove: 'a',
      bytes: -10,
    });
    // A `bytes` that is not a finite number is dropped, while the change itself is kept.
    expect(parseChange('{"add":' + JSON.stringify(added) + ',"bytes":"x"}')).toEqual({
      add: added,
    });
  });

  it.each([
    ['text cut off while written', '{"add": {"id": "a"'],
    ['an add that is no item', '{"add": {"id": "a"}}'],
    ['a remove without an id', '{"remove": 3}'],
    ['something else', '[1]'],
  ])('reads %s as no change', (_, text) => {
    expect(parseChange(text)).toBeNull();
  });

  it('applies adds and removes in order over the snapshot', () => {
    const snapshot = [item('a', 1), item('b', 2)];
    // The null is what `parseChange` gives for a damaged file; it is skipped and the changes after
    // it still apply.
    const changes = [{ add: item('c', 3) }, { remove: 'a' }, null, { add: item('d', 4) }];
    expect(applyChanges(snapshot, changes).map(({ id }) => id)).toEqual(['b', 'c', 'd']);
  });

  it('keeps the later add of one id, as a poster added to a saved clip', () => {
    const later = { ...item('a', 1), posterPath: '/p.jpg' };
    expect(applyChanges([item('a', 1)], [{ add: later }])).toEqual([later]);
  });

  it('ignores the removal of an id it does not hold', () => {
    expect(applyChanges([item('a', 1)], [{ remove: 'zzz' }])).toEqual([item('a', 1)]);
  });

  it('names change files so that they sort in the order made', () => {
    const names = [
      changeFileName(999, 2),
      changeFileName(1000, 1),
      changeFileName(999, 10),
      changeFileName(1_800_000_000_000, 0),
    ];
    // A plain string sort works only because both parts are zero-padded: unpadded, 1000 would sort
    // before 999, and sequence 10 before 2.
    expect([...names].sort()).toEqual([names[0], names[2], names[1], names[3]]);
  });
});

describe('album names and files', () => {
  it.each(['', '  ', '.', '..', 'a/b', '../gallery', 'a\\b'])(
    'refuses the album name %j',
    (name) => {
      expect(() => checkedAlbumName(name)).toThrow('Nome de álbum inválido');
    },
  );

  it('accepts a plain album name', () => {
    expect(checkedAlbumName(' Vorlix ')).toBe('Vorlix');
  });

  it.each([
    ['file:///caches/vorlix_clip_1.mp4', 'vorlix_clip_1.mp4'],
    ['/photos/photo_2.jpg', 'photo_2.jpg'],
  ])('names %s by its last part', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it.each([
    ['clip.mp4', 'video', 'video/mp4'],
    ['photo.JPG', 'photo', 'image/jpeg'],
    ['noextension', 'photo', 'image/jpeg'],
    ['noextension', 'video', 'video/mp4'],
  ] as const)('gives %s as %s the type %s', (name, type, mime) => {
    // The extension is lowercased before the lookup, so `JPG` matches; a name without a dot falls
    // back on the item's type.
    expect(mimeTypeFor(name, type)).toBe(mime);
  });
});
