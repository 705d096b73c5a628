import {
  baseName,
  checkedAlbumName,
  mimeTypeFor,
  newestFirst,
  parseIndex,
  serializeIndex,
  type GalleryItem,
} from './galleryIndex';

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
    const items = [item('a', 1), item('b', 2, 'photo')];
    expect(parseIndex(serializeIndex(items))).toEqual(items);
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
      items: [good, { ...good, id: 7 }, { ...good, type: 'audio' }, null, 'x'],
    });
    expect(parseIndex(text)).toEqual([good]);
  });

  it('lists newest first, the later-saved first within one millisecond', () => {
    const ids = newestFirst([item('old', 1), item('same1', 5), item('same2', 5), item('mid', 3)]);
    expect(ids.map(({ id }) => id)).toEqual(['same2', 'same1', 'mid', 'old']);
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
    expect(mimeTypeFor(name, type)).toBe(mime);
  });
});
