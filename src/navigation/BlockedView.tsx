import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandHeader } from '../components/BrandHeader';
import { PrimaryButton } from '../components/PrimaryButton';
import { SupportAddress } from '../components/SupportAddress';
import { t } from '../i18n/i18n';
import { getAppVersion } from '../native/deviceServices';
import { showAlert } from '../platform/alert';
import { hasSupportAddress, openSupportMail, UNKNOWN_VERSION } from '../screens/supportMail';
import { COLORS, SPACING } from '../theme/theme';
import { CENTRED_SCREEN } from './centredScreen';

/**
 * The notice that replaces the app while the account is blocked. It points to support: the
 * address and the mail action when the build has an address.
 */
export function BlockedView() {
  const [appVersion, setAppVersion] = useState<string | null>(null);

  useEffect(() => {
    getAppVersion().then(setAppVersion, () => {
      // The mail then says "?" for the version.
    });
  }, []);

  const handleSend = async (): Promise<void> => {
    if (!(await openSupportMail(appVersion ?? UNKNOWN_VERSION))) {
      showAlert(t('support.sendErrorTitle'), t('support.sendErrorBody'));
    }
  };

  return (
    <View style={styles.centred}>
      <BrandHeader size="small" />
      <Text style={styles.title}>{t('nav.blocked.title')}</Text>
      <Text style={styles.body}>{t('nav.blocked.body')}</Text>
      {hasSupportAddress() ? (
        <View style={styles.contact}>
          <SupportAddress />
          <PrimaryButton title={`✉ ${t('support.sendButton')}`} onPress={() => void handleSend()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: CENTRED_SCREEN,
  title: {
    fontSize: 19,
    fontWeight: '800',
    color: COLORS.textPrimary,
    textAlign: 'center',
    marginTop: SPACING.lg,
    marginBottom: SPACING.xs,
  },
  body: {
    fontSize: 14,
    color: COLORS.textSecondary,
    textAlign: 'center',
    lineHeight: 21,
  },
  contact: {
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: SPACING.lg,
  },
});
