import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { Card, SecondaryPage } from '@/components/SecondaryPage';
import { SupportAddress } from '@/components/SupportAddress';
import { SUPPORT_EMAIL } from '@/config/constants';
import { useTranslation } from '@/i18n/i18n';
import { copyTextToClipboard, getAppVersion } from '@/native/deviceServices';
import { showAlert } from '@/platform/alert';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

import { hasSupportAddress, openSupportMail, UNKNOWN_VERSION } from './supportMail';

export interface SupportScreenProps {
  onClose: () => void;
}

export function SupportScreen({ onClose }: SupportScreenProps) {
  const { t } = useTranslation();
  // A build without a support address shows the page's text alone: a mail link without recipient
  // and a copy of nothing would only pretend to work.
  const supportAddress = hasSupportAddress();
  // Null until the version has been read; an empty answer is kept as it came.
  const [appVersion, setAppVersion] = useState<string | null>(null);

  useEffect(() => {
    getAppVersion().then(setAppVersion, () => {
      // The mail then says "?" for the version.
    });
  }, []);

  // The address comes with the message, to be copied or written down when no mail app takes it.
  const showSendError = (): void =>
    showAlert(t('support.sendErrorTitle'), `${t('support.sendErrorBody')}\n\n${SUPPORT_EMAIL}`);

  const handleSend = async (): Promise<void> => {
    if (!(await openSupportMail(appVersion ?? UNKNOWN_VERSION))) showSendError();
  };

  const handleCopy = async (): Promise<void> => {
    if (await copyTextToClipboard(SUPPORT_EMAIL)) {
      showAlert(t('support.copied'));
    } else {
      showAlert(
        t('support.copyErrorTitle'),
        t('support.copyErrorBody', { address: SUPPORT_EMAIL }),
      );
    }
  };

  return (
    <SecondaryPage title={t('support.title')} onClose={onClose}>
      <Text style={styles.intro}>{t('support.intro')}</Text>

      {supportAddress ? (
        <Card style={styles.card}>
          <SupportAddress />
          <PrimaryButton
            title={`✉ ${t('support.sendButton')}`}
            accessibilityLabel={t('support.sendButton')}
            onPress={() => void handleSend()}
          />
          <PrimaryButton
            title={t('support.copyButton')}
            variant="outline"
            onPress={() => void handleCopy()}
            style={styles.copyButton}
          />
        </Card>
      ) : null}

      <Text style={styles.note}>{t('support.note')}</Text>
    </SecondaryPage>
  );
}

const styles = StyleSheet.create({
  intro: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.base,
    lineHeight: 22,
    marginBottom: SPACING.lg,
  },
  card: {
    padding: SPACING.md,
  },
  copyButton: {
    marginTop: SPACING.sm,
  },
  note: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.sm,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: SPACING.lg,
  },
});
