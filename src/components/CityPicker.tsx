import { type Ref, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { filterCities } from '@/data/citySearch';
import { useCitiesOf } from '@/data/cityTable';
import { useTranslation } from '@/i18n/i18n';
import { choiceKeyProps } from '@/platform/choiceKeys';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

import { PickerField } from './PickerField';
import { PickerSheet } from './PickerSheet';

type Props = {
  label: string;
  /** The code of the state whose municipalities are offered, or empty. */
  uf: string;
  /** The chosen name, or empty; shown even when it is not in the state's list. */
  value: string;
  onChange: (name: string) => void;
  error?: string;
  /** The field's box, for the owner to move the focus to. */
  fieldRef?: Ref<View>;
};

// The longest list (MG) has 853 names: render a first screenful at once and keep about ten
// screen heights of rows mounted around the visible part.
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 10;
// Until the city table has loaded, the field waits as it does without a state.
const NO_CITIES: readonly string[] = [];

export function CityPicker({ label, uf, value, onChange, error = '', fieldRef }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const searchRef = useRef<TextInput>(null);
  const cities = useCitiesOf(uf) ?? NO_CITIES;
  const filtered = useMemo(() => filterCities(cities, query), [cities, query]);
  const enabled = cities.length > 0;

  const fieldText =
    value !== ''
      ? value
      : enabled
        ? t('cityPicker.placeholder')
        : t('cityPicker.placeholderNoState');
  const hint = !enabled
    ? ''
    : cities.length === 1
      ? t('cityPicker.hintOne')
      : t('cityPicker.hintMany', { count: cities.length, uf });

  const handleOpen = () => {
    setQuery('');
    setOpen(true);
  };

  const handleSelect = (name: string) => {
    // The keyboard stays up for a tap on a row: keys typed as the sheet goes must not reach it.
    searchRef.current?.blur();
    onChange(name);
    setOpen(false);
  };

  const renderRow = ({ item }: { item: string }) => (
    <Pressable
      role="radio"
      aria-checked={item === value}
      accessibilityLabel={item}
      onPress={() => handleSelect(item)}
      {...choiceKeyProps(() => handleSelect(item))}
      style={[styles.row, item === value && styles.rowSelected]}
    >
      <Text style={styles.name}>{item}</Text>
    </Pressable>
  );

  return (
    <>
      <PickerField
        ref={fieldRef}
        label={label}
        text={fieldText}
        placeholder={value === ''}
        error={error}
        hint={hint}
        disabled={!enabled}
        onPress={handleOpen}
      />
      <PickerSheet
        visible={open}
        title={t('cityPicker.modalTitle', { uf })}
        maxHeightFraction={0.8}
        onClose={() => setOpen(false)}
        initialFocus={searchRef}
      >
        <TextInput
          ref={searchRef}
          value={query}
          onChangeText={setQuery}
          placeholder={t('cityPicker.searchPlaceholder')}
          accessibilityLabel={t('cityPicker.searchPlaceholder')}
          placeholderTextColor={COLORS.textMuted}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        <FlatList
          data={filtered}
          keyExtractor={(name) => name}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          windowSize={WINDOW_SCREENS}
          // The first tap on a row chooses it even while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          role="radiogroup"
          aria-label={t('cityPicker.modalTitle', { uf })}
          ListEmptyComponent={<Text style={styles.empty}>{t('cityPicker.empty', { query })}</Text>}
          style={styles.list}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  search: {
    backgroundColor: COLORS.surfaceAlt,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.base,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { paddingVertical: 12, paddingHorizontal: SPACING.md },
  rowSelected: { backgroundColor: COLORS.surfaceAlt },
  name: { color: COLORS.textPrimary, fontSize: FONT_SIZE.base },
  empty: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.md,
    textAlign: 'center',
    paddingVertical: SPACING.lg,
    paddingHorizontal: SPACING.md,
  },
});
