/*
 * Lets the user pick a Brazilian state: a field shows the current choice, and pressing it opens a
 * sheet with the whole list. The owner holds the chosen code and passes it in as `value`; the only
 * state kept here is whether the sheet is open. Picking a row reports its code and closes the
 * sheet, while closing it in another way leaves the choice alone.
 */
import { type Ref, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAZIL_STATES, type BrazilState } from '@/data/brazilStates';
import { useTranslation } from '@/i18n/i18n';
import { choiceKeyProps } from '@/platform/choiceKeys';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

import { PickerField } from './PickerField';
import { PickerSheet } from './PickerSheet';

type Props = {
  label: string;
  /** The chosen two-letter code, or empty. */
  value: string;
  /**
   * Also called when the pressed row is already the chosen one.
   */
  onChange: (uf: string) => void;
  error?: string;
  /** The field's box, for the owner to move the focus to. */
  fieldRef?: Ref<View>;
};

export function StatePicker({ label, value, onChange, error = '', fieldRef }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // A code outside the list finds nothing, and the field then shows the placeholder; `SP` gives
  // "SP — São Paulo".
  const chosen = BRAZIL_STATES.find((state) => state.uf === value);

  // Serves both the press and the handler given to `choiceKeyProps`, so both ways report the code
  // and close the sheet.
  const handleSelect = (uf: string) => {
    onChange(uf);
    setOpen(false);
  };

  // The row's label joins its two texts into one. The selection mark follows `value`, so it moves
  // only when the owner passes the new code back.
  const renderRow = ({ item }: { item: BrazilState }) => (
    <Pressable
      role="radio"
      aria-checked={item.uf === value}
      accessibilityLabel={`${item.uf} — ${item.name}`}
      onPress={() => handleSelect(item.uf)}
      {...choiceKeyProps(() => handleSelect(item.uf))}
      style={[styles.row, item.uf === value && styles.rowSelected]}
    >
      <Text style={styles.code}>{item.uf}</Text>
      <Text style={styles.name}>{item.name}</Text>
    </Pressable>
  );

  // The list's initial render count is its full length, so the rows are drawn together and not in
  // batches.
  return (
    <>
      <PickerField
        ref={fieldRef}
        label={label}
        text={chosen ? `${chosen.uf} — ${chosen.name}` : t('statePicker.placeholder')}
        placeholder={!chosen}
        error={error}
        onPress={() => setOpen(true)}
      />
      <PickerSheet
        visible={open}
        title={t('statePicker.modalTitle')}
        maxHeightFraction={0.75}
        onClose={() => setOpen(false)}
      >
        <FlatList
          data={BRAZIL_STATES}
          keyExtractor={(state) => state.uf}
          renderItem={renderRow}
          initialNumToRender={BRAZIL_STATES.length}
          role="radiogroup"
          aria-label={t('statePicker.modalTitle')}
          style={styles.list}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: SPACING.md,
  },
  rowSelected: { backgroundColor: COLORS.surfaceAlt },
  code: { width: 40, color: COLORS.primary, fontSize: FONT_SIZE.base, fontWeight: '700' },
  name: { flex: 1, color: COLORS.textPrimary, fontSize: FONT_SIZE.base },
});
