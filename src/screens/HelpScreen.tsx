/*
 * Draws the help page from a fixed table of topics. At each draw the table's translation keys are
 * turned into texts in the current language, and each topic becomes a card with a title, a body
 * and, where given, a hint. The screen keeps no state of its own: closing and opening support are
 * handed to the caller through its two callbacks. Adding a topic means adding a row to the table
 * and its catalogue texts.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card, SecondaryPage } from '@/components/SecondaryPage';
import { type TranslationKey, useTranslation } from '@/i18n/i18n';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

/** One topic of the page, already in the current language. */
interface HelpCard {
  /**
   * Shown before the title and also used as the card's React key, so two topics must not share an
   * icon.
   */
  icon: string;
  /**
   * Kept without the icon, because it doubles as the label a screen reader speaks.
   */
  title: string;
  body: string;
  /**
   * Undefined for a topic without a hintKey; the card then draws no hint line at all.
   */
  hint?: string;
}

// Catalogue keys are written out in full so that each text can be found where it is shown.
const TOPICS: readonly {
  /**
   * The same in every language, so it sits here and not in the catalogue.
   */
  icon: string;
  /**
   * Typed as TranslationKey, so a misspelt key fails type checking instead of showing up on the
   * page.
   */
  titleKey: TranslationKey;
  bodyKey: TranslationKey;
  hintKey?: TranslationKey;
}[] = [
  { icon: '🎣', titleKey: 'help.intro.title', bodyKey: 'help.intro.body' },
  {
    icon: '🎙',
    titleKey: 'help.voice.title',
    bodyKey: 'help.voice.body',
    hintKey: 'help.voice.beeps',
  },
  { icon: '⏪', titleKey: 'help.buffer.title', bodyKey: 'help.buffer.body' },
  { icon: '💾', titleKey: 'help.clip.title', bodyKey: 'help.clip.body' },
  { icon: '🌙', titleKey: 'help.pocket.title', bodyKey: 'help.pocket.body' },
  { icon: '📱', titleKey: 'help.background.title', bodyKey: 'help.background.body' },
  { icon: '🔗', titleKey: 'help.bluetooth.title', bodyKey: 'help.bluetooth.body' },
  { icon: '🎞', titleKey: 'help.quality.title', bodyKey: 'help.quality.body' },
  { icon: '🔒', titleKey: 'help.noLogin.title', bodyKey: 'help.noLogin.body' },
  { icon: '🌐', titleKey: 'help.language.title', bodyKey: 'help.language.body' },
];

/**
 * Both callbacks are required: the screen does no navigation itself and only reports the press.
 */
export interface HelpScreenProps {
  onClose: () => void;
  onOpenSupport: () => void;
}

export function HelpScreen({ onClose, onOpenSupport }: HelpScreenProps) {
  // The hook ties the screen to the current language; t must be called during the draw, not once
  // at module level, or the texts would stay in the language of the first load.
  const { t } = useTranslation();
  // Built at every draw so that a language change shows at once.
  const cards: HelpCard[] = TOPICS.map(({ icon, titleKey, bodyKey, hintKey }) => ({
    icon,
    title: t(titleKey),
    body: t(bodyKey),
    hint: hintKey ? t(hintKey) : undefined,
  }));

  // Keys come from the icon, not the title, so a language change updates the existing cards
  // instead of mounting new ones. The title is a single template string, which gives the Text one
  // string child. The hint uses a ternary with null because an empty string left by && would be a
  // bare string outside a Text, which React Native rejects.
  return (
    <SecondaryPage title={t('help.title')} onClose={onClose}>
      {cards.map((card) => (
        <Card key={card.icon} style={styles.card}>
          {/* Heard without its emoji. */}
          <Text
            role="heading"
            aria-level={2}
            accessibilityLabel={card.title}
            style={styles.cardTitle}
          >{`${card.icon} ${card.title}`}</Text>
          <Text style={styles.body}>{card.body}</Text>
          {card.hint ? (
            <Text testID="help-card-hint" style={styles.hint}>
              {card.hint}
            </Text>
          ) : null}
        </Card>
      ))}

      <Text style={styles.footer}>{t('help.footer')}</Text>
      {/* A button, as it opens a screen of the app rather than an address: Enter and Space work. */}
      <Pressable
        onPress={onOpenSupport}
        role="button"
        accessibilityLabel={t('help.supportLink')}
        style={styles.link}
      >
        <Text style={styles.linkText}>{`✉ ${t('help.supportLink')}`}</Text>
      </Pressable>
    </SecondaryPage>
  );
}

/**
 * The hint has the body's size and line height so that it reads on from it, and is set apart by
 * the primary colour and bold weight it shares with the support link.
 */
const styles = StyleSheet.create({
  card: {
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  cardTitle: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.lg,
    fontWeight: '700',
    marginBottom: SPACING.sm,
  },
  body: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.md,
    lineHeight: 21,
  },
  hint: {
    color: COLORS.primary,
    fontSize: FONT_SIZE.md,
    lineHeight: 21,
    fontWeight: '700',
    marginTop: SPACING.sm,
  },
  footer: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.sm,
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
    fontSize: FONT_SIZE.base,
    fontWeight: '700',
  },
});
