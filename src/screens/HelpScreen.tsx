import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/i18n';
import { COLORS, RADIUS, SPACING } from '../theme/theme';

/** One topic of the page, already in the current language. */
interface HelpCard {
  icon: string;
  title: string;
  body: string;
  hint?: string;
}

// Each topic's texts live under "help.<topic>.title" and "help.<topic>.body".
const TOPICS: readonly { icon: string; topic: string; hintKey?: string }[] = [
  { icon: '🎣', topic: 'intro' },
  { icon: '🎙', topic: 'voice', hintKey: 'help.voice.beeps' },
  { icon: '⏪', topic: 'buffer' },
  { icon: '💾', topic: 'clip' },
  { icon: '🌙', topic: 'pocket' },
  { icon: '📱', topic: 'background' },
  { icon: '🔗', topic: 'bluetooth' },
  { icon: '🎞', topic: 'quality' },
  { icon: '🔒', topic: 'noLogin' },
  { icon: '🌐', topic: 'language' },
];

export interface HelpScreenProps {
  onClose: () => void;
  onOpenSupport: () => void;
}

export function HelpScreen({ onClose, onOpenSupport }: HelpScreenProps) {
  const { t } = useTranslation();
  // Built at every draw so that a language change shows at once.
  const cards: HelpCard[] = TOPICS.map(({ icon, topic, hintKey }) => ({
    icon,
    title: t(`help.${topic}.title`),
    body: t(`help.${topic}.body`),
    hint: hintKey ? t(hintKey) : undefined,
  }));

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('help.title')}</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={SPACING.sm}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>

      {cards.map((card) => (
        <View key={card.icon} style={styles.card}>
          <Text style={styles.cardTitle}>{`${card.icon} ${card.title}`}</Text>
          <Text style={styles.body}>{card.body}</Text>
          {card.hint ? (
            <Text testID="help-card-hint" style={styles.hint}>
              {card.hint}
            </Text>
          ) : null}
        </View>
      ))}

      <Text style={styles.footer}>{t('help.footer')}</Text>
      <Pressable onPress={onOpenSupport} accessibilityRole="link" style={styles.link}>
        <Text style={styles.linkText}>{`✉ ${t('help.supportLink')}`}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    padding: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.md,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 22,
    fontWeight: '800',
  },
  close: {
    color: COLORS.textSecondary,
    fontSize: 22,
    paddingHorizontal: SPACING.sm,
  },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  cardTitle: {
    color: COLORS.textPrimary,
    fontSize: 16,
    fontWeight: '700',
    marginBottom: SPACING.sm,
  },
  body: {
    color: COLORS.textSecondary,
    fontSize: 14,
    lineHeight: 21,
  },
  hint: {
    color: COLORS.primary,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '700',
    marginTop: SPACING.sm,
  },
  footer: {
    color: COLORS.textMuted,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  link: {
    alignSelf: 'center',
    padding: SPACING.sm,
    marginTop: SPACING.sm,
  },
  linkText: {
    color: COLORS.primary,
    fontSize: 15,
    fontWeight: '700',
  },
});
