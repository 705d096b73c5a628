/*
 * Draws the rows and the info box that settings cards are built from. None of them holds state:
 * the parent passes in the current value, a press or a switch only calls back, and the row changes
 * when the parent renders it again with new props. Choice rows go inside a `ChoiceGroup`, which
 * gives assistive technology the group around the radios. All share one style sheet, so a change
 * to `row` or `hint` shows in several kinds of row.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { choiceKeyProps } from '@/platform/choiceKeys';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

export interface LinkRowProps {
  /** Drawn before the label, not read out. */
  icon: string;
  label: string;
  hint: string;
  onPress: () => void;
}

/** A row that leads to another screen. */
export function LinkRow({ icon, label, hint, onPress }: LinkRowProps) {
  // The space after the icon sits inside the hidden text, so the spoken name starts directly with
  // the label.
  return (
    // Named by what it shows, symbols left out: the label and the hint under it.
    <Pressable style={styles.row} onPress={onPress} role="button">
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>
          <Text aria-hidden>{`${icon} `}</Text>
          {label}
        </Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Text aria-hidden style={styles.chevron}>
        ›
      </Text>
    </Pressable>
  );
}

export interface ChoiceRowProps {
  label: string;
  /**
   * Shown under the label but not part of the spoken name, which is the label alone; undefined or
   * empty draws no line.
   */
  hint?: string;
  /**
   * The row does not clear its siblings: the parent has to pass true to one row of the group at a
   * time.
   */
  checked: boolean;
  /** Quality and volume rows mark the chosen one with the alternate surface as well. */
  highlighted?: boolean;
  /**
   * Also called when the row is already checked, so choosing the same value twice must do no harm.
   */
  onPress: () => void;
}

/** One choice of a card whose rows form a radio group (see `ChoiceGroup`). */
export function ChoiceRow({ label, hint, checked, highlighted = false, onPress }: ChoiceRowProps) {
  // The alternate surface needs both flags: `highlighted` without `checked` looks like a plain
  // row, and `checked` alone shows just the tick. The key props are spread last, so they win over
  // any prop of the same name above them.
  return (
    <Pressable
      style={[styles.row, highlighted && checked && styles.rowSelected]}
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      {...choiceKeyProps(onPress)}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {checked ? (
        <Text aria-hidden style={styles.check}>
          ✓
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The rows of one choice, heard as a group named after its section. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

export interface SwitchRowProps {
  label: string;
  hint: string;
  /**
   * The switch follows this value, not the finger: if the parent does not store what
   * `onValueChange` reports, it goes back to its old position.
   */
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Extra lines under the hint. */
  children?: ReactNode;
}

export function SwitchRow({ label, hint, value, onValueChange, children }: SwitchRowProps) {
  // The row is a plain View, so only the switch itself reacts to a touch. It repeats the label as
  // its own accessible name because the text beside it is a separate element.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
        {children}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        trackColor={{ false: COLORS.border, true: COLORS.primaryDark }}
        thumbColor={value ? COLORS.primary : COLORS.textMuted}
      />
    </View>
  );
}

export function InfoBox({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.infoBox}>
      <Text style={styles.infoTitle}>{title}</Text>
      <Text style={styles.hint}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowSelected: {
    backgroundColor: COLORS.surfaceAlt,
  },
  rowText: {
    flex: 1,
    marginRight: SPACING.sm,
  },
  rowLabel: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.base,
    fontWeight: '600',
  },
  hint: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.sm,
    lineHeight: 18,
    marginTop: SPACING.xs,
  },
  chevron: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.display,
  },
  check: {
    color: COLORS.primary,
    fontSize: FONT_SIZE.xxl,
    fontWeight: '700',
  },
  infoBox: {
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    margin: SPACING.sm,
  },
  infoTitle: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.md,
    fontWeight: '700',
  },
});
