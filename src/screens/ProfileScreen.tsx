/*
 * Shows the registration record as read-only rows and lets the user edit it in place. The record
 * comes from the account context, while the form works on its own copy of it, so typing touches
 * nothing until a save. Saving checks the inputs, hands trimmed values to the context's
 * updateProfile and goes back to the rows only if that succeeds. Cancelling refills the copy from
 * the record. A notice below the card tells of a pending sync or a missing connection.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type LocalProfile, useAuth } from '@/account/AuthProvider';
import { FormField } from '@/components/FormField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Card, SecondaryPage } from '@/components/SecondaryPage';
import { SectionTitle } from '@/components/SectionTitle';
import { StatePicker } from '@/components/StatePicker';
import { isValidEmail } from '@/data/emailAddress';
import { useTranslation } from '@/i18n/i18n';
import { showAlert } from '@/platform/alert';
import { moveFocus } from '@/platform/focus';
import { failureMessage } from '@/shared/errorText';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

type Props = {
  onClose: () => void;
};

/**
 * All fields are plain strings, so each can feed an input directly; an empty state means that none
 * has been chosen.
 */
type Inputs = { fullName: string; email: string; city: string; state: string };

/**
 * Both minimums count characters after trimming, and a value of exactly that length passes.
 */
const MIN_NAME_LENGTH = 3;
const MIN_CITY_LENGTH = 2;
const NO_VALUE = '—';

/**
 * Turns a missing record or field into '', for the form's first values, for cancelling and for the
 * read-only rows alike.
 */
function inputsFrom(profile: LocalProfile | null): Inputs {
  return {
    fullName: profile?.fullName ?? '',
    email: profile?.email ?? '',
    city: profile?.city ?? '',
    state: profile?.state ?? '',
  };
}

/**
 * An empty value shows as a dash, and a long one is cut to a single line. The last row has no
 * separator under it.
 */
function InfoRow({ label, value, last }: { label: string; value: string; last: boolean }) {
  return (
    <View style={[styles.row, !last && styles.rowSeparated]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text numberOfLines={1} style={styles.rowValue}>
        {value !== '' ? value : NO_VALUE}
      </Text>
    </View>
  );
}

/** "My account": the registration kept on the device, its edit form and the sync notice. */
export function ProfileScreen({ onClose }: Props) {
  const { t } = useTranslation();
  const { localProfile, offline, pendingSync, updateProfile } = useAuth();
  const [editing, setEditing] = useState(false);
  // Taken once: a later change of the record (such as being marked synced) leaves typing alone.
  const [inputs, setInputs] = useState<Inputs>(() => inputsFrom(localProfile));
  // Drives the button's loading look; the ref below is what guards the save itself.
  const [saving, setSaving] = useState(false);
  // A ref as well as the state: two presses within one frame must not save twice.
  const savingRef = useRef(false);
  // Targets for the keyboard's "next" key, which leads from name to e-mail to city to state.
  const emailRef = useRef<TextInput>(null);
  const cityRef = useRef<TextInput>(null);
  const stateRef = useRef<View>(null);

  // Returns a handler for one field. It builds on the current state rather than the rendered one,
  // so quick changes to different fields do not overwrite each other.
  const setInput = (field: keyof Inputs) => (text: string) =>
    setInputs((current) => ({ ...current, [field]: text }));

  // The first failed check is the only one reported.
  const firstProblem = (): [string, string] | null => {
    // 'Zé' has two characters and is refused; blanks around a name do not help it reach three.
    if (inputs.fullName.trim().length < MIN_NAME_LENGTH) {
      return [t('profile.errors.nameInvalidTitle'), t('profile.errors.nameInvalidBody')];
    }
    // The address goes in untrimmed: spaces around it are accepted here and removed on saving,
    // while one inside it is refused.
    if (!isValidEmail(inputs.email)) {
      return [t('profile.errors.emailInvalidTitle'), t('common.errors.emailInvalid')];
    }
    if (inputs.city.trim().length < MIN_CITY_LENGTH) {
      return [t('profile.errors.cityInvalidTitle'), t('profile.errors.cityInvalidBody')];
    }
    // The state is compared as it is, since it comes from the picker and not from typing.
    if (inputs.state === '') {
      return [t('profile.errors.stateTitle'), t('common.errors.stateSelect')];
    }
    return null;
  };

  const handleSave = async () => {
    // The ref changes at once, whereas the saving state seen by this closure stays old until the
    // next render.
    if (savingRef.current) return;
    // Checked before the guard is raised, so a refused save leaves nothing to undo.
    const problem = firstProblem();
    if (problem) {
      showAlert(problem[0], problem[1]);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Trims only what is handed over; the text in the inputs stays as typed.
      await updateProfile({
        fullName: inputs.fullName.trim(),
        email: inputs.email.trim(),
        city: inputs.city.trim(),
        state: inputs.state,
      });
      // Reached only when the update succeeded. A rejection jumps to the catch block, which leaves
      // the form open with its values for another try.
      setEditing(false);
      showAlert(t('profile.saved.title'), t('profile.saved.body'));
    } catch (error) {
      showAlert(t('common.errors.saveFailedTitle'), failureMessage(error));
    } finally {
      // Runs after success and failure alike; without it one failed save would block all later
      // ones.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const handleCancel = () => {
    // Reads the record as it is now, so a change that arrived during the edit shows up in the next
    // one.
    setInputs(inputsFrom(localProfile));
    setEditing(false);
  };

  // The rows come from the record and not from the inputs, so they show a new value once the
  // context holds it.
  const shown = inputsFrom(localProfile);

  // The state field is a View rather than a text input, so the city field passes the focus on
  // through moveFocus instead of focus(). In the notice, a pending sync takes precedence over
  // being offline.
  return (
    <SecondaryPage title={t('profile.title')} onClose={onClose} keyboardShouldPersistTaps="handled">
      <SectionTitle first>{t('profile.sectionTitle')}</SectionTitle>
      <Card style={styles.card}>
        {editing ? (
          <>
            <FormField
              label={t('profile.labels.fullName')}
              value={inputs.fullName}
              onChangeText={setInput('fullName')}
              autoCapitalize="words"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
            <FormField
              ref={emailRef}
              label={t('common.labels.email')}
              value={inputs.email}
              onChangeText={setInput('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => cityRef.current?.focus()}
            />
            <FormField
              ref={cityRef}
              label={t('common.labels.city')}
              value={inputs.city}
              onChangeText={setInput('city')}
              autoCapitalize="words"
              returnKeyType="next"
              onSubmitEditing={() => moveFocus(stateRef.current)}
            />
            <StatePicker
              label={t('common.labels.state')}
              value={inputs.state}
              onChange={setInput('state')}
              fieldRef={stateRef}
            />
            <PrimaryButton
              title={t('common.save')}
              onPress={() => void handleSave()}
              loading={saving}
            />
            <Pressable role="button" onPress={handleCancel} style={styles.cancel}>
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <InfoRow label={t('common.labels.name')} value={shown.fullName} last={false} />
            <InfoRow label={t('common.labels.city')} value={shown.city} last={false} />
            <InfoRow label={t('common.labels.state')} value={shown.state} last={false} />
            <InfoRow label={t('common.labels.email')} value={shown.email} last />
            <PrimaryButton
              title={t('profile.editButton')}
              variant="outline"
              onPress={() => setEditing(true)}
              style={styles.editButton}
            />
          </>
        )}
      </Card>
      {offline || pendingSync ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            {pendingSync ? t('profile.sync.pending') : t('profile.sync.offline')}
          </Text>
        </View>
      ) : null}
      <Text style={styles.deviceNote}>{t('profile.deviceNote')}</Text>
    </SecondaryPage>
  );
}

/**
 * The value takes the width left by its label and is aligned right, which lines the values up
 * along the card's edge.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowSeparated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  rowLabel: { color: COLORS.textMuted, fontSize: FONT_SIZE.md, marginRight: SPACING.md },
  rowValue: { flex: 1, color: COLORS.textPrimary, fontSize: FONT_SIZE.base, textAlign: 'right' },
  editButton: { marginTop: SPACING.md },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: SPACING.xs },
  cancelText: { color: COLORS.primary, fontSize: FONT_SIZE.base, fontWeight: '600' },
  notice: {
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.md,
  },
  noticeText: { color: COLORS.textSecondary, fontSize: FONT_SIZE.sm, lineHeight: 19 },
  deviceNote: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.xs,
    lineHeight: 17,
    textAlign: 'center',
    marginTop: SPACING.lg,
  },
});
