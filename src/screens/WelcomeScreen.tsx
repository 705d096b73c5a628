import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { BrandHeader } from '@/components/BrandHeader';
import { CityPicker } from '@/components/CityPicker';
import { FormField } from '@/components/FormField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { StatePicker } from '@/components/StatePicker';
import { isValidEmail } from '@/data/emailAddress';
import { useTranslation } from '@/i18n/i18n';
import { showAlert } from '@/platform/alert';
import { moveFocus } from '@/platform/focus';
import { failureMessage } from '@/shared/errorText';
import { COLORS, FONT_SIZE, RADIUS, READABLE_WIDTH, SPACING } from '@/theme/theme';

type Field = 'name' | 'email' | 'state' | 'city';
type Errors = Partial<Record<Field, string>>;

const FIELDS: readonly Field[] = ['name', 'email', 'state', 'city'];

const MIN_NAME_LENGTH = 3;

/** The one-time registration form; the navigator leaves it once a local record exists. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  const { register } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two presses within one frame must not register twice.
  const busyRef = useRef(false);
  const nameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const stateRef = useRef<View>(null);
  const cityRef = useRef<View>(null);
  const fieldRefs = { name: nameRef, email: emailRef, state: stateRef, city: cityRef };
  // Counts the presses that found problems, so that each of them moves the focus again.
  const [failedPresses, setFailedPresses] = useState(0);

  // After a press with problems, the first field in error takes the focus.
  useEffect(() => {
    if (failedPresses === 0) return;
    const first = FIELDS.find((field) => errors[field]);
    if (first) moveFocus(fieldRefs[first].current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failedPresses]);

  // Every check runs, so that all the problems show after one press.
  const validate = (): boolean => {
    const next: Errors = {};
    if (name.trim().length < MIN_NAME_LENGTH) next.name = t('welcome.errors.name');
    if (!isValidEmail(email)) next.email = t('common.errors.emailInvalid');
    if (state === '') next.state = t('common.errors.stateSelect');
    if (city === '') {
      next.city =
        state !== '' ? t('welcome.errors.citySelect') : t('welcome.errors.cityStateFirst');
    }
    setErrors(next);
    const valid = Object.keys(next).length === 0;
    if (!valid) setFailedPresses((count) => count + 1);
    return valid;
  };

  const errorSummary = FIELDS.map((field) => errors[field])
    .filter(Boolean)
    .join(' ');

  const handleStart = async () => {
    if (busyRef.current || !validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The account provider trims and fixes the case; the form hands over what was typed.
      await register({ fullName: name, email, city, state });
    } catch (error) {
      const message = failureMessage(error);
      const body = /network|fetch/i.test(message) ? t('welcome.errors.saveFailedBody') : message;
      showAlert(t('common.errors.saveFailedTitle'), body);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleStateChange = (uf: string) => {
    setState(uf);
    setCity('');
  };

  return (
    <KeyboardAvoidingView
      style={styles.frame}
      // Android resizes the window for the keyboard by itself.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandHeader size="medium" tagline={t('welcome.tagline')} />
        <View style={styles.card}>
          <Text role="heading" aria-level={1} style={styles.title}>
            {t('welcome.title')}
          </Text>
          <Text style={styles.body}>{t('welcome.body')}</Text>
        </View>
        <FormField
          ref={nameRef}
          label={t('common.labels.name')}
          placeholder={t('welcome.namePlaceholder')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          error={errors.name ?? ''}
        />
        <FormField
          ref={emailRef}
          label={t('common.labels.email')}
          placeholder={t('welcome.emailPlaceholder')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          // The state is chosen in a sheet: Enter opens nothing, it moves on to that field.
          onSubmitEditing={() => moveFocus(stateRef.current)}
          error={errors.email ?? ''}
        />
        <StatePicker
          label={t('common.labels.state')}
          value={state}
          onChange={handleStateChange}
          error={errors.state ?? ''}
          fieldRef={stateRef}
        />
        <CityPicker
          label={t('common.labels.city')}
          uf={state}
          value={city}
          onChange={setCity}
          error={errors.city ?? ''}
          fieldRef={cityRef}
        />
        <PrimaryButton
          title={t('welcome.startButton')}
          onPress={() => void handleStart()}
          loading={busy}
        />
        <Text style={styles.legal}>{t('welcome.legal')}</Text>
        {/* Read out after a press with problems; each message also describes its own field. */}
        <Text role="status" aria-live="polite" style={styles.announcement}>
          {errorSummary}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.background },
  // A wide window keeps the form to a readable width in its middle.
  content: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    padding: SPACING.lg,
    paddingBottom: SPACING.xl,
  },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    marginTop: SPACING.lg,
    marginBottom: SPACING.lg,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.heading,
    fontWeight: '700',
    marginBottom: SPACING.sm,
  },
  body: { color: COLORS.textSecondary, fontSize: FONT_SIZE.md, lineHeight: 20 },
  legal: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.xs,
    lineHeight: 17,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  // Heard, not seen: the messages already show under their fields.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
