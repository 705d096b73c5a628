/*
 * Renders the settings page and carries each choice to the store, the native services or the
 * translation layer. Three pieces of state drive it: the settings record, the name of the audio
 * input and the language mode, each held by useLatestAnswer and replaced by the answer of a
 * promise. Most controls go through update, which saves a partial change and then shows the record
 * the store returns. The Bluetooth microphone also has to be switched on the native side before
 * its save, and the language bypasses the settings record altogether. Until the first read
 * answers, only a loading text is rendered.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, SecondaryPage } from '@/components/SecondaryPage';
import { SectionTitle } from '@/components/SectionTitle';
import {
  BEEP_VOLUMES,
  type BeepVolume,
  ENABLE_BLUETOOTH_MIC,
  ENABLE_BLUETOOTH_REMOTE,
  RESOLUTION_LABELS,
  VIDEO_RESOLUTIONS,
} from '@/config/constants';
import { readSettings, saveSettings, type Settings } from '@/config/settingsStore';
import {
  getLanguageMode,
  type LanguageMode,
  setLanguage,
  SUPPORTED_LANGUAGES,
  type TranslationKey,
  useTranslation,
} from '@/i18n/i18n';
import {
  backgroundSessionSupported,
  getAudioRoute,
  nativeExtrasAvailable,
  previewBeep,
  setBluetoothMic,
} from '@/native/deviceServices';
import { showAlert } from '@/platform/alert';
import { backgroundUnavailableKeys, recordingNoteKey } from '@/platform/platformTexts';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

import { ChoiceGroup, ChoiceRow, InfoBox, LinkRow, SwitchRow } from './settings/SettingsRows';
import { useLatestAnswer } from './useLatestAnswer';

/** Shown as the audio input until the device services have named it, or when they cannot. */
const ROUTE_PLACEHOLDER = '—';

// The device services may answer without a name (null from a native module).
const routeText = (route: unknown): string =>
  typeof route === 'string' && route !== '' ? route : ROUTE_PLACEHOLDER;

// Written out in full, like every catalogue key except the beep-volume family, so that each text
// can be found where it is shown.
const QUALITY_HINT_KEYS: Readonly<Record<number, TranslationKey>> = {
  720: 'settings.quality.hint720',
  1080: 'settings.quality.hint1080',
  2160: 'settings.quality.hint2160',
};

/**
 * Navigation belongs to the caller: these callbacks are passed straight to the page frame and the
 * two link rows, and nothing is saved or awaited before they run, since each control has already
 * sent its own change.
 */
export interface SettingsScreenProps {
  onClose: () => void;
  onOpenHelp: () => void;
  onOpenSupport: () => void;
}

/**
 * Every hook stands above the early return for the loading view, because React needs the same
 * hooks in the same order on each render. A new hook placed below that return would run only once
 * the settings had arrived.
 */
export function SettingsScreen({ onClose, onOpenHelp, onOpenSupport }: SettingsScreenProps) {
  const { t } = useTranslation();
  // A late first read or route answer never replaces what a newer save or switch brought.
  const [settings, followSettings] = useLatestAnswer<Settings | null>(null);
  // Holds display text, not a raw native answer: refreshRoute passes each answer through routeText
  // first, so null or an empty name shows as the placeholder.
  const [route, followRoute] = useLatestAnswer(ROUTE_PLACEHOLDER);
  // Either 'auto' or a language code. It starts from the mode the translation layer reports, so
  // the language rows need no asynchronous read of their own.
  const [languageMode, followLanguageMode] = useLatestAnswer<LanguageMode>(getLanguageMode());

  // Memoised because the mount effect lists it as a dependency. A new function on each render
  // would run that effect again after every render, reading the settings and the route each time.
  const refreshRoute = useCallback(
    () => void followRoute(getAudioRoute().then(routeText)),
    [followRoute],
  );

  // The two reads are independent and neither waits for the other. The page leaves its loading
  // view when the settings arrive, even if the route is still showing its placeholder.
  useEffect(() => {
    void followSettings(readSettings());
    refreshRoute();
  }, [followSettings, refreshRoute]);

  // The page always shows the record the store answered with, so a control settles only once
  // its save is done.
  const update = (changes: Partial<Settings>): Promise<void> =>
    followSettings(saveSettings(changes));

  // Sends a single field, for example { resolution: 1080 } for the row of height 1080. The tick
  // moves to that row when the record that comes back carries the same number.
  const handleResolution = (resolution: number) => update({ resolution });

  const handlePocketMode = (pocketMode: boolean) => update({ pocketMode });

  // The native switch comes first and the save second, so a microphone that could not be turned on
  // is never stored as on. With enabled true and switched false, the alert appears, nothing is
  // saved and the switch keeps showing the stored value. With enabled false, the save follows
  // whatever the native answer was.
  const handleBluetoothMic = async (enabled: boolean): Promise<void> => {
    const switched = await setBluetoothMic(enabled);
    if (enabled && !switched) {
      showAlert(t('settings.bluetooth.micErrorTitle'), t('settings.bluetooth.micErrorBody'));
      return;
    }
    // Switching off is stored even when the native side failed: the user asked for the phone's
    // microphone, and the stored value is what the next session goes by.
    await update({ bluetoothMic: enabled });
    // Read again only after the native switch and the save, since the audio input may have changed
    // with them. A refused switch-on returns earlier and leaves the shown route as it was.
    refreshRoute();
  };

  // The beep is played after the save has settled, and the level is handed to it directly, so the
  // preview matches the tapped row without reading the settings again.
  const handleBeepVolume = async (beepVolume: BeepVolume): Promise<void> => {
    await update({ beepVolume });
    // Not awaited: the handler is finished once the preview has been asked for, and the page does
    // not use its result.
    void previewBeep(beepVolume);
  };

  // The promise is mapped to the requested mode because followLanguageMode needs a mode to show,
  // not the result of setLanguage. The tick therefore moves once the language change has resolved.
  const handleLanguage = (mode: LanguageMode): Promise<void> =>
    followLanguageMode(setLanguage(mode).then(() => mode));

  // Null means that no record has arrived yet. Past this check the rows read fields of settings
  // without testing for null.
  if (!settings) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>{t('common.loading')}</Text>
      </View>
    );
  }

  // Rows take their checked state from the stored record, not from the tap. Each height in
  // VIDEO_RESOLUTIONS indexes both RESOLUTION_LABELS and QUALITY_HINT_KEYS, so a new height needs
  // an entry in each; the number-keyed type of the hints does not demand one. Likewise each beep
  // level needs two catalogue keys, one ending in the level and one in the level plus "Hint".
  // Where background sessions are unsupported, an explanation takes the place of that switch,
  // while pocket mode stays available.
  return (
    <SecondaryPage title={t('settings.title')} onClose={onClose}>
      <Card>
        <LinkRow
          icon="❓"
          label={t('help.title')}
          hint={t('help.settingsHint')}
          onPress={onOpenHelp}
        />
        <LinkRow
          icon="✉"
          label={t('support.title')}
          hint={t('support.settingsHint')}
          onPress={onOpenSupport}
        />
      </Card>

      <SectionTitle>{t('settings.quality.sectionTitle')}</SectionTitle>
      <Card>
        <ChoiceGroup label={t('settings.quality.sectionTitle')}>
          {VIDEO_RESOLUTIONS.map((height) => (
            <ChoiceRow
              key={height}
              label={RESOLUTION_LABELS[height]}
              hint={t(QUALITY_HINT_KEYS[height])}
              checked={settings.resolution === height}
              highlighted
              onPress={() => void handleResolution(height)}
            />
          ))}
        </ChoiceGroup>
      </Card>

      <SectionTitle>{t('settings.background.sectionTitle')}</SectionTitle>
      <Card>
        {backgroundSessionSupported() ? (
          <SwitchRow
            label={t('settings.background.toggleLabel')}
            hint={t('settings.background.toggleHint')}
            value={settings.backgroundRecording}
            // Not waited for: the switch settles when the store answers.
            onValueChange={(backgroundRecording) => void update({ backgroundRecording })}
          />
        ) : (
          <InfoBox
            title={t(backgroundUnavailableKeys().title)}
            text={t(backgroundUnavailableKeys().hint)}
          />
        )}
        <SwitchRow
          label={t('settings.pocketMode.label')}
          hint={t('settings.pocketMode.hint')}
          value={settings.pocketMode}
          onValueChange={(pocketMode) => void handlePocketMode(pocketMode)}
        />
      </Card>

      <SectionTitle>{t('settings.voice.sectionTitle')}</SectionTitle>
      <Card>
        <SwitchRow
          label={t('settings.voice.label')}
          hint={t('settings.voice.hint')}
          value={settings.voiceCommands}
          onValueChange={(voiceCommands) => void update({ voiceCommands })}
        />
      </Card>

      <SectionTitle>{t('settings.bluetooth.sectionTitle')}</SectionTitle>
      <Card>
        {ENABLE_BLUETOOTH_REMOTE ? (
          <InfoBox
            title={t('settings.bluetooth.remoteTitle')}
            text={t('settings.bluetooth.remoteHint')}
          />
        ) : null}
        {ENABLE_BLUETOOTH_MIC ? (
          <SwitchRow
            label={t('settings.bluetooth.micLabel')}
            hint={t('settings.bluetooth.micHint')}
            value={settings.bluetoothMic}
            onValueChange={(enabled) => void handleBluetoothMic(enabled)}
          >
            <Text style={styles.route}>{t('settings.bluetooth.currentRoute', { route })}</Text>
          </SwitchRow>
        ) : null}
      </Card>

      {nativeExtrasAvailable() ? null : (
        <View style={styles.warningBox}>
          <Text style={styles.warningText}>{t('settings.warnNativeMissing')}</Text>
        </View>
      )}

      <SectionTitle>{t('settings.beepVolume.sectionTitle')}</SectionTitle>
      <Card>
        <ChoiceGroup label={t('settings.beepVolume.sectionTitle')}>
          {BEEP_VOLUMES.map((level) => (
            <ChoiceRow
              key={level}
              label={t(`settings.beepVolume.${level}`)}
              hint={t(`settings.beepVolume.${level}Hint`)}
              checked={settings.beepVolume === level}
              highlighted
              onPress={() => void handleBeepVolume(level)}
            />
          ))}
        </ChoiceGroup>
      </Card>

      <SectionTitle>{t('settings.language.sectionTitle')}</SectionTitle>
      <Card>
        <ChoiceGroup label={t('settings.language.sectionTitle')}>
          <ChoiceRow
            label={t('settings.language.auto')}
            hint={t('settings.language.autoHint')}
            checked={languageMode === 'auto'}
            onPress={() => void handleLanguage('auto')}
          />
          {SUPPORTED_LANGUAGES.map((language) => (
            <ChoiceRow
              key={language.code}
              label={language.label}
              checked={languageMode === language.code}
              onPress={() => void handleLanguage(language.code)}
            />
          ))}
        </ChoiceGroup>
      </Card>
      <Text style={styles.note}>{t('settings.language.moreComingNote')}</Text>

      <Text style={styles.platformNote}>{t(recordingNoteKey())}</Text>
    </SecondaryPage>
  );
}

/**
 * The loading style brings its own background, flex and centring because that view is returned
 * without the SecondaryPage frame around it.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  loadingText: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.base,
  },
  route: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.xs,
    marginTop: SPACING.xs,
  },
  warningBox: {
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
    padding: SPACING.md,
    marginTop: SPACING.lg,
  },
  warningText: {
    color: COLORS.warning,
    fontSize: FONT_SIZE.sm,
    lineHeight: 19,
  },
  note: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.xs,
    lineHeight: 17,
    marginTop: SPACING.sm,
  },
  platformNote: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.xs,
    lineHeight: 17,
    textAlign: 'center',
    marginTop: SPACING.lg,
  },
});
