/*
 * Shows a screen's failure in place of the screen and lets the user try again. A throw below the
 * boundary first becomes state, which switches `render` to the notice, and is then logged; retry
 * clears that state. As with any React boundary, errors from event handlers and promises do not
 * arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '@/components/PrimaryButton';
import { t } from '@/i18n/i18n';
import { errorText } from '@/shared/errorText';
import { APP_LOG_TAG } from '@/shared/logTags';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

import { NoticeView } from './NoticeView';

interface Props {
  children: ReactNode;
}

interface State {
  /**
   * Kept apart from `failed` because any value can be thrown, null included, so this field alone
   * cannot tell whether something failed.
   */
  failure: unknown;
  failed: boolean;
}

/**
 * Catches what a screen throws while drawing or in an effect, so that the app shows what
 * happened and a way back instead of closing; the failure goes to the log.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failure: null, failed: false };

  /**
   * Runs while React is rendering, so it only computes state; the logging waits for
   * `componentDidCatch`, which runs at commit.
   */
  static getDerivedStateFromError(failure: unknown): State {
    return { failure, failed: true };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error(`${APP_LOG_TAG}a tela falhou: ${errorText(failure)}${info.componentStack ?? ''}`);
  }

  /**
   * An arrow property, so `this` still holds when the button calls it.
   */
  private readonly retry = () => this.setState({ failure: null, failed: false });

  render() {
    // The notice took the children's place, so returning them after a retry mounts them anew with
    // fresh state.
    if (!this.state.failed) return this.props.children;
    return (
      <SafeAreaView style={styles.frame}>
        <NoticeView title={t('app.failure.title')} body={t('app.failure.body')}>
          <PrimaryButton title={t('app.failure.retry')} onPress={this.retry} style={styles.retry} />
          <Text style={styles.detail} selectable>
            {errorText(this.state.failure)}
          </Text>
        </NoticeView>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.background },
  retry: { marginTop: SPACING.lg, alignSelf: 'stretch' },
  detail: {
    fontSize: FONT_SIZE.xs,
    color: COLORS.textSecondary,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
});
