import { createElement, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../theme/theme';
import { galleryLocale, galleryTexts } from './galleryTexts';
import {
  listItems,
  onGalleryChanged,
  readItem,
  removeItem,
  type GalleryItem,
} from './galleryStore';

const ALBUM = 'Vorlix';

interface ShownItem {
  item: GalleryItem;
  url: string;
}

// Object URLs of the listed files; revoked when the list is replaced or the view closes.
function useAlbumItems(): ShownItem[] | null {
  const [shown, setShown] = useState<ShownItem[] | null>(null);
  useEffect(() => {
    let open = true;
    let urls: string[] = [];
    const load = async (): Promise<void> => {
      const items = await listItems(ALBUM);
      const loaded: ShownItem[] = [];
      for (const item of items) {
        try {
          loaded.push({ item, url: URL.createObjectURL(await readItem(item)) });
        } catch {
          // An item whose file is gone is not shown.
        }
      }
      if (!open) {
        loaded.forEach(({ url }) => URL.revokeObjectURL(url));
        return;
      }
      urls.forEach((url) => URL.revokeObjectURL(url));
      urls = loaded.map(({ url }) => url);
      setShown(loaded);
    };
    void load();
    const unsubscribe = onGalleryChanged(() => void load());
    return () => {
      open = false;
      unsubscribe();
      urls.forEach((url) => URL.revokeObjectURL(url));
    };
  }, []);
  return shown;
}

function Media({ shown, large }: { shown: ShownItem; large: boolean }) {
  const style = large ? mediaStyles.large : mediaStyles.thumbnail;
  if (shown.item.type === 'photo') {
    return createElement('img', { src: shown.url, alt: shown.item.name, style });
  }
  return createElement('video', {
    src: shown.url,
    style,
    controls: large,
    autoPlay: large,
    muted: !large,
    playsInline: true,
    preload: 'metadata',
  });
}

function Button({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, danger && styles.dangerButton]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function sizeText(bytes: number): string {
  const kilobytes = bytes / 1024;
  return kilobytes < 1024
    ? `${Math.max(1, Math.round(kilobytes))} KB`
    : `${(kilobytes / 1024).toFixed(1)} MB`;
}

function download(shown: ShownItem): void {
  const link = document.createElement('a');
  link.href = shown.url;
  link.download = shown.item.name;
  link.click();
}

/** The album "Vorlix": clips and photos, newest first, with playback, download and delete. */
export function GalleryView({ onClose }: { onClose: () => void }) {
  const texts = galleryTexts();
  const shown = useAlbumItems();
  const [openId, setOpenId] = useState<string | null>(null);
  const opened = shown?.find(({ item }) => item.id === openId) ?? null;

  const handleDelete = useCallback(
    (item: GalleryItem) => {
      if (!window.confirm(texts.confirmDelete)) return;
      setOpenId(null);
      void removeItem(item.id);
    },
    [texts.confirmDelete],
  );

  const dateFormat = new Intl.DateTimeFormat(galleryLocale(), {
    dateStyle: 'short',
    timeStyle: 'medium',
  });

  return (
    <View style={styles.screen} accessibilityLabel={texts.title}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title} · {ALBUM}
        </Text>
        <Button label={texts.close} onPress={onClose} />
      </View>
      {opened ? (
        <View style={styles.viewer}>
          <Media shown={opened} large />
          <View style={styles.actions}>
            <Button label={texts.back} onPress={() => setOpenId(null)} />
            <Button label={texts.download} onPress={() => download(opened)} />
            <Button label={texts.delete} danger onPress={() => handleDelete(opened.item)} />
          </View>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {shown && shown.length === 0 ? <Text style={styles.empty}>{texts.empty}</Text> : null}
          {(shown ?? []).map((entry) => (
            <View key={entry.item.id} style={styles.card} testID="gallery-item">
              <View style={styles.row}>
                <Pressable onPress={() => setOpenId(entry.item.id)}>
                  <Media shown={entry} large={false} />
                </Pressable>
                <View style={styles.details}>
                  <Text style={styles.kind}>
                    {entry.item.type === 'video' ? texts.video : texts.photo}
                  </Text>
                  <Text style={styles.meta}>{dateFormat.format(entry.item.savedAtMs)}</Text>
                  <Text style={styles.meta}>{sizeText(entry.item.size)}</Text>
                </View>
              </View>
              <View style={styles.rowActions}>
                <Button label={texts.play} onPress={() => setOpenId(entry.item.id)} />
                <Button label={texts.download} onPress={() => download(entry)} />
                <Button label={texts.delete} danger onPress={() => handleDelete(entry.item)} />
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700' },
  list: { padding: SPACING.md, gap: SPACING.sm },
  empty: { color: COLORS.textMuted, textAlign: 'center', marginTop: SPACING.xl },
  card: {
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  details: { flex: 1, gap: SPACING.xs },
  kind: { color: COLORS.textPrimary, fontWeight: '600' },
  meta: { color: COLORS.textSecondary, fontSize: 12 },
  rowActions: { flexDirection: 'row', gap: SPACING.xs, justifyContent: 'flex-end' },
  viewer: { flex: 1, padding: SPACING.md, gap: SPACING.md },
  actions: { flexDirection: 'row', gap: SPACING.sm, justifyContent: 'center' },
  button: {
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
