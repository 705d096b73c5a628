import { createElement, type Ref, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { currentLocaleTag } from '@/i18n/localeTag';
import { moveFocus } from '@/platform/focus';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

import {
  galleryChangesTold,
  type GalleryItem,
  listItems,
  onGalleryChanged,
  readItem,
  readPoster,
  removeItem,
  storageUsed,
} from './galleryStore';
import { shareOrDownload, sharesFiles } from './shareItem';
import { sizeText } from './sizeText';

const ALBUM = 'Vorlix';
// Rows of one height let the list place any row without measuring the ones before it.
const ROW_HEIGHT = 132;
const ROW_GAP = SPACING.sm;

/** The reads the gallery opens with, begun before its first render. */
export interface GalleryReads {
  readonly items: Promise<GalleryItem[]>;
  readonly used: Promise<number>;
  /** The gallery's changes told when they began. */
  readonly changesTold: number;
}

type ReadName = 'items' | 'used';
type ReadValue<K extends ReadName> = Awaited<GalleryReads[K]>;

// The album's items, newest first, and the bytes the app's files take.
const READS: { readonly [K in ReadName]: () => GalleryReads[K] } = {
  items: () => listItems(ALBUM),
  used: storageUsed,
};

// Begun with the tap: the file system answers while the view makes its first render, and the
// view's effects, which run only after the browser has painted it, find them under way.
export function startGalleryReads(): GalleryReads {
  const reads = { items: READS.items(), used: READS.used(), changesTold: galleryChangesTold() };
  // A failure is handled where the view uses the read; one the view drops is not reported.
  reads.items.catch(() => undefined);
  reads.used.catch(() => undefined);
  return reads;
}

/**
 * What the read named `name` gives: the one begun with the tap, unless the gallery changed before
 * the view came to use it, and read again after every change of the gallery. A failed read shows
 * `failed` where one is given, and otherwise leaves what was shown.
 */
function useGalleryRead<K extends ReadName>(
  reads: GalleryReads,
  name: K,
  failed?: ReadValue<K>,
): ReadValue<K> | null {
  const [value, setValue] = useState<ReadValue<K> | null>(null);
  useEffect(() => {
    let open = true;
    const load = (reading: GalleryReads[K]): void => {
      (reading as Promise<ReadValue<K>>).then(
        (read) => open && setValue(read),
        () => open && failed !== undefined && setValue(failed),
      );
    };
    load(galleryChangesTold() === reads.changesTold ? reads[name] : READS[name]());
    const unsubscribe = onGalleryChanged(() => load(READS[name]()));
    return () => {
      open = false;
      unsubscribe();
    };
  }, [reads, name, failed]);
  return value;
}

const NO_ITEMS: GalleryItem[] = [];

/** An object URL of the file `read` gives, made while the caller is shown and revoked after. */
function useFileUrl(read: () => Promise<Blob | null>, key: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    let made: string | null = null;
    read().then(
      (file) => {
        if (!open || !file) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      open = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
    // The key names the file; `read` is a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return url;
}

function Poster({ item, name }: { item: GalleryItem; name: string }) {
  const url = useFileUrl(() => readPoster(item), `${item.id}:${item.posterPath ?? ''}`);
  // Until a clip has its poster (made just after the save), a dark frame stands in for it.
  if (!url) return <View style={styles.noPoster} />;
  return createElement('img', {
    src: url,
    alt: name,
    loading: 'lazy',
    decoding: 'async',
    style: mediaStyles.thumbnail,
  });
}

function Viewer({ item, name }: { item: GalleryItem; name: string }) {
  const url = useFileUrl(() => readItem(item), item.id);
  if (!url) return <View style={styles.opening} />;
  if (item.type === 'photo') {
    return createElement('img', { src: url, alt: name, style: mediaStyles.large });
  }
  return createElement('video', {
    src: url,
    'aria-label': name,
    style: mediaStyles.large,
    controls: true,
    autoPlay: true,
    playsInline: true,
  });
}

function Button({
  label,
  onPress,
  danger = false,
  name,
  buttonRef,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  /** The name heard, when the label alone does not say which item it acts on. */
  name?: string;
  buttonRef?: Ref<View>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      role="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.button, danger && styles.dangerButton]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The album "Vorlix": clips and photos, newest first, each with its poster, with playback, sharing
 * (or download where the browser cannot share files) and delete. Only the rows on screen are drawn,
 * and a clip's file is opened only when it is played.
 */
export function GalleryView({ onClose, reads }: { onClose: () => void; reads: GalleryReads }) {
  const locale = useMemo(() => currentLocaleTag(), []);
  const items = useGalleryRead(reads, 'items', NO_ITEMS);
  const used = useGalleryRead(reads, 'used');
  const [openId, setOpenId] = useState<string | null>(null);
  const opened = items?.find((item) => item.id === openId) ?? null;
  const canShare = useMemo(() => sharesFiles(), []);
  const saveLabel = canShare ? t('gallery.share') : t('gallery.download');

  const handleDelete = useCallback((item: GalleryItem) => {
    if (!window.confirm(t('gallery.confirmDelete'))) return;
    setOpenId(null);
    void removeItem(item.id);
  }, []);
  const handleSave = useCallback((item: GalleryItem) => void shareOrDownload(item), []);

  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'medium' }),
    [locale],
  );
  // What an item is, as its picture and its buttons are named: "Clipe — 25/12/2026, 14:03:05, 18 s".
  const itemName = useCallback(
    (item: GalleryItem) =>
      [
        `${item.type === 'video' ? t('gallery.video') : t('gallery.photo')} — ${dateFormat.format(item.savedAtMs)}`,
        item.durationMs !== undefined ? `${Math.round(item.durationMs / 1000)} s` : null,
      ]
        .filter(Boolean)
        .join(', '),
    [dateFormat],
  );

  // The title takes the focus when the gallery opens and again back from an item; the item's
  // first button when one is opened.
  const titleRef = useRef<Text>(null);
  const backRef = useRef<View>(null);
  useEffect(() => moveFocus((openId ? backRef : titleRef).current), [openId]);

  const renderItem = useCallback(
    ({ item }: { item: GalleryItem }) => (
      <View style={styles.card} testID="gallery-item">
        <View style={styles.row}>
          {/* A larger target for a pointer, heard as the picture it shows; keyboards and screen
              readers use the row's buttons. */}
          <Pressable onPress={() => setOpenId(item.id)} focusable={false}>
            <Poster item={item} name={itemName(item)} />
          </Pressable>
          <View style={styles.details}>
            <Text style={styles.kind}>
              {item.type === 'video' ? t('gallery.video') : t('gallery.photo')}
            </Text>
            <Text style={styles.meta}>{dateFormat.format(item.savedAtMs)}</Text>
            <Text style={styles.meta}>{sizeText(item.size, locale)}</Text>
          </View>
        </View>
        <View style={styles.rowActions}>
          <Button
            label={t('gallery.play')}
            name={`${t('gallery.play')}: ${itemName(item)}`}
            onPress={() => setOpenId(item.id)}
          />
          <Button
            label={saveLabel}
            name={`${saveLabel}: ${itemName(item)}`}
            onPress={() => handleSave(item)}
          />
          <Button
            label={t('gallery.delete')}
            name={`${t('gallery.delete')}: ${itemName(item)}`}
            danger
            onPress={() => handleDelete(item)}
          />
        </View>
      </View>
    ),
    [saveLabel, dateFormat, itemName, handleSave, handleDelete, locale],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text ref={titleRef} style={styles.title} role="heading" aria-level={1}>
            {t('gallery.title')} · {ALBUM}
          </Text>
          {used !== null ? (
            <Text style={styles.meta} testID="gallery-storage">
              {t('gallery.storageUsed', { size: sizeText(used, locale) })}
            </Text>
          ) : null}
        </View>
        <Button label={t('gallery.close')} onPress={onClose} />
      </View>
      {opened ? (
        <View style={styles.viewer}>
          <Viewer item={opened} name={itemName(opened)} />
          <View style={styles.actions}>
            <Button buttonRef={backRef} label={t('gallery.back')} onPress={() => setOpenId(null)} />
            <Button label={saveLabel} onPress={() => handleSave(opened)} />
            <Button label={t('gallery.delete')} danger onPress={() => handleDelete(opened)} />
          </View>
        </View>
      ) : (
        <FlatList
          data={items ?? []}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({
            length: ROW_HEIGHT + ROW_GAP,
            offset: (ROW_HEIGHT + ROW_GAP) * index,
            index,
          })}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={items ? <Text style={styles.empty}>{t('gallery.empty')}</Text> : null}
        />
      )}
    </View>
  );
}

const Separator = () => <View style={{ height: ROW_GAP }} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  headerText: { flex: 1, gap: SPACING.xs },
  title: { color: COLORS.textPrimary, fontSize: FONT_SIZE.heading, fontWeight: '700' },
  list: { padding: SPACING.md },
  empty: { color: COLORS.textMuted, textAlign: 'center', marginTop: SPACING.xl },
  card: {
    height: ROW_HEIGHT,
    justifyContent: 'space-between',
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  details: { flex: 1, gap: SPACING.xs },
  kind: { color: COLORS.textPrimary, fontWeight: '600' },
  meta: { color: COLORS.textSecondary, fontSize: FONT_SIZE.xs },
  noPoster: { width: 96, height: 54, borderRadius: RADIUS.sm, backgroundColor: '#000' },
  opening: { flex: 1, backgroundColor: '#000' },
  rowActions: { flexDirection: 'row', gap: SPACING.xs, justifyContent: 'flex-end' },
  viewer: { flex: 1, padding: SPACING.md, gap: SPACING.md },
  actions: { flexDirection: 'row', gap: SPACING.sm, justifyContent: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.surfaceAlt,
  },
  dangerButton: { backgroundColor: COLORS.danger },
  buttonText: { color: COLORS.textPrimary, fontWeight: '600' },
});

const mediaStyles = {
  thumbnail: {
    width: 96,
    height: 54,
    objectFit: 'cover',
    borderRadius: RADIUS.sm,
    backgroundColor: '#000',
  },
  large: { width: '100%', maxHeight: '70vh', objectFit: 'contain', backgroundColor: '#000' },
} as const;
