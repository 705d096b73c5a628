import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { SupportAddress } from '@/components/SupportAddress';
import { t } from '@/i18n/i18n';
import { getAppVersion } from '@/native/deviceServices';
import { showAlert } from '@/platform/alert';
import { hasSupportAddress, openSupportMail, UNKNOWN_VERSION } from '@/screens/supportMail';
import { SPACING } from '@/theme/theme';

import { NoticeView } from './NoticeView';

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
    <NoticeView title={t('nav.blocked.title')} body={t('nav.blocked.body')}>
      {hasSupportAddress() ? (
        <View style={styles.contact}>
          <SupportAddress />
          <PrimaryButton title={`✉ ${t('support.sendButton')}`} onPress={() => void handleSend()} />
        </View>
      ) : null}
    </NoticeView>
  );
}

const styles = StyleSheet.create({
  contact: {
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: SPACING.lg,
  },
});
