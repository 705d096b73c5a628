/*
 * Tests the whole settings screen, from opening to saving, with its own helpers placed above the
 * cases. `load` builds a fresh module world around a fake device module, platform and locale;
 * `open` renders on top of it and waits for the rows. Cases then act through the renderer and
 * compare what is drawn with `stored`, which reads the same store the screen writes to. The hooks
 * empty that store before a case, and unmount and restore afterwards, so a record a case needs has
 * to be written before the screen is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { accessibleName } from '@/testing/accessibleName';
import { deferred } from '@/testing/deferred';
import { SPACING } from '@/theme/theme';

/**
 * Types taken with `typeof import`, which loads nothing at run time; the values come from
 * `require` in `load`, after the registry has been reset.
 */
type Rtl = typeof import('@testing-library/react-native/pure');
type I18n = typeof import('@/i18n/i18n');
type Screen = typeof import('./SettingsScreen').SettingsScreen;

/**
 * Seeded and read directly by the cases, so it has to be the key the screen itself uses; with
 * another one, seeded values would go unnoticed.
 */
const SETTINGS_KEY = '@vorlix/settings';
const PHONE_MIC = 'Microfone do celular';
const MIC = 'Usar microfone do fone Bluetooth';

interface LoadOptions {
  os?: 'android' | 'ios';
  /** The device services module as registered; null when the app was built without it. */
  module?: FakeModule | null;
  /**
   * Passed on as the device's locale, for example 'es_ES'; the translation runtime picks 'es' from
   * it when the language is automatic.
   */
  locale?: string;
}

/**
 * Unmount function of the renderer loaded last. `load` sets it and `afterEach` calls it, because
 * the `pure` entry does not clean up by itself.
 */
let cleanup: (() => Promise<void> | void) | null = null;

/** The parts of the device services module this screen reaches. */
interface FakeModule {
  getAudioRoute: jest.Mock<Promise<string>>;
  setBluetoothMic: jest.Mock<Promise<boolean>>;
  playCommandSound: jest.Mock<Promise<boolean>>;
}

/**
 * Builds new mocks on each call, so call counts and queued answers are not shared between modules.
 * Overrides are spread last and replace the defaults: the phone's microphone as route and success
 * for the other two calls.
 */
function deviceModule(overrides: Partial<FakeModule> = {}): FakeModule {
  return {
    getAudioRoute: jest.fn(async () => PHONE_MIC),
    setBluetoothMic: jest.fn(async () => true),
    playCommandSound: jest.fn(async () => true),
    ...overrides,
  };
}

// The translation runtime keeps its language for the life of the process, so each case loads the
// screen, the translation runtime and the renderer afresh. The module registry is reset rather
// than isolated, because the UI kit requires its components lazily.
function load({ os = 'android', module = deviceModule(), locale = 'pt_BR' }: LoadOptions = {}) {
  // The order matters: reset, then register the fakes, then require. `doMock` is not hoisted and
  // applies to modules required after it, so a screen required earlier would keep the real
  // registry and locale.
  jest.resetModules();
  jest.doMock('@/native/nativeModuleRegistry', () => ({
    // Any other name gets null, as does 'VorlixNative' when a case passes `module: null`. A
    // default parameter replaces undefined but not null, so that null arrives here unchanged.
    getNativeModule: (name: string) => (name === 'VorlixNative' ? module : null),
    createNativeEmitter: () => ({ addListener: () => ({ remove() {} }) }),
  }));
  jest.doMock('@/platform/deviceLocale', () => ({ readDeviceLocale: () => locale }));
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh after the reset */
  const reactNative = require('react-native');
  // Set on the copy of React Native the screen is about to require, and before it is required, so
  // that code reading the platform while loading sees it too. `restoreAllMocks` puts the value
  // back.
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const rtl: Rtl = require('@testing-library/react-native/pure');
  // Matchers are registered again from the fresh registry, so that they belong to the same copy of
  // the library as the renderer.
  expect.extend(require('@testing-library/react-native/matchers'));
  const loaded = {
    rtl,
    i18n: require('@/i18n/i18n') as I18n,
    SettingsScreen: require('./SettingsScreen').SettingsScreen as Screen,
    alert: jest.spyOn(reactNative.Alert, 'alert').mockImplementation(() => {}),
    onClose: jest.fn(),
    onOpenHelp: jest.fn(),
    onOpenSupport: jest.fn(),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  cleanup = loaded.rtl.cleanup;
  return loaded;
}

/** Loads and shows the screen, and waits until the stored record is on the page. */
async function open(options: LoadOptions = {}) {
  const env = load(options);
  const { SettingsScreen, rtl } = env;
  await rtl.render(
    <SettingsScreen
      onClose={env.onClose}
      onOpenHelp={env.onOpenHelp}
      onOpenSupport={env.onOpenSupport}
    />,
  );
  // The loading text is shown until the record has been read, so finding a quality row means the
  // settings are in. The route may still be pending at this point.
  await rtl.screen.findByRole('radio', { name: 'Full HD' });
  return env;
}

/**
 * null means that the key is absent, which the cases tell apart from a record holding defaults.
 * Otherwise the text is parsed, and text that is not JSON makes the test fail here.
 */
async function stored(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(SETTINGS_KEY);
  return text === null ? null : JSON.parse(text);
}

// The switch drawn on Android carries its position as `on`, the one drawn on iOS as `value`.
function isOn(rtl: Rtl, label: string): boolean {
  const { props } = rtl.screen.getByLabelText(label);
  // `??` and not `||`: an `on` of false is an answer and must not fall through to `value`. With
  // neither prop set the result is false.
  return Boolean(props.on ?? props.value);
}

/** Moves a switch as a user's tap does: the native side reports the new position. */
function toggle(rtl: Rtl, label: string, value: boolean) {
  return rtl.fireEvent(rtl.screen.getByLabelText(label), 'change', { nativeEvent: { value } });
}

/** Holds the next write to the store until the returned release is called. */
function holdNextWrite(): () => Promise<void> {
  const write = deferred<void>();
  // Replaces one call. Later writes go through the usual implementation at once, even while this
  // one is still held.
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
    await write.promise;
    // Stores the pair by another method: `setItem` called from here would count as a second write.
    await AsyncStorage.multiSet([[key, value]]);
  });
  // Async, so the function can be handed to `act` as it is.
  return async () => write.resolve();
}

// Call counts are cleared last, after the store. The `setItem` mock outlives the cases, so without
// this a check such as 'called once' would include writes of earlier cases.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// Unmounts while the platform and the spies are still replaced, then restores them. `cleanup` is
// null when a case failed before `load` finished.
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('shows only the loading text until the record has been read', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    // `open` would wait here for a row that the pending read keeps away, hence `load` and a
    // separate render.
    const { SettingsScreen, rtl, onClose } = load();
    await rtl.render(
      <SettingsScreen onClose={onClose} onOpenHelp={jest.fn()} onOpenSupport={jest.fn()} />,
    );

    expect(rtl.screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(rtl.screen.queryByText('Ajustes')).toBeNull();
    expect(rtl.screen.queryAllByRole('radio')).toHaveLength(0);
    expect(rtl.screen.queryByLabelText('Modo bolso')).toBeNull();

    await rtl.act(async () => read.resolve(null));
    expect(rtl.screen.getByText('Ajustes')).toBeOnTheScreen();
    expect(rtl.screen.queryByText('Carregando...')).toBeNull();
  });

  it('shows the defaults of an empty store on Android', async () => {
    const { rtl } = await open();
    const { screen } = rtl;

    const autoLanguageHint =
      'Segue o idioma configurado no aparelho automaticamente. Você pode fixar um idioma abaixo, se preferir.';
    for (const [name, checked, hint] of [
      ['HD', false, 'Arquivo menor, mais bateria e mais espaço no celular.'],
      ['Full HD', true, 'Equilíbrio entre qualidade e consumo.'],
      ['4K', false, 'Máxima qualidade. Gasta mais bateria e espaço.'],
      ['Baixo', false, 'Não mexe no volume do celular — toca no volume atual.'],
      ['Médio', false, 'Sobe a cerca de 65% do máximo só durante o bipe.'],
      [
        'Automático',
        true,
        'Padrão: sobe ao volume máximo para o bipe, mesmo com o celular no bolso.',
      ],
      ['Automático (idioma do aparelho)', true, autoLanguageHint],
      ['Português', false, null],
      ['English', false, null],
      ['Español', false, null],
    ] as const) {
      // Names are compared whole. If parts counted, 'HD' would also find 'Full HD', and
      // `getByRole` throws on more than one match.
      const row = screen.getByRole('radio', { name });
      if (checked) {
        expect(row).toBeChecked();
        // Drawn, but not read out: the row is heard as checked.
        expect(rtl.within(row).getByText('✓', { includeHiddenElements: true })).toBeOnTheScreen();
        expect(rtl.within(row).queryByText('✓')).toBeNull();
      } else {
        expect(row).not.toBeChecked();
        expect(rtl.within(row).queryByText('✓', { includeHiddenElements: true })).toBeNull();
      }
      // A row's texts are its label, its hint when it has one, and the check mark.
      const texts = rtl
        .within(row)
        .getAllByText(/./)
        .map((text) => text.props.children);
      // Traced for 'Full HD': label and check mark are filtered out and the hint is left, giving
      // `[hint]`. For 'English' the label is all there was, giving `[]`. A second, unexpected text
      // would make the lists differ.
      expect(texts.filter((text) => text !== name && text !== '✓')).toEqual(hint ? [hint] : []);
    }
    // Quality and volume rows are highlighted when chosen; language rows never are.
    expect(screen.getByRole('radio', { name: 'Full HD' })).toHaveStyle({
      backgroundColor: '#1f2b29',
    });
    expect(screen.getByRole('radio', { name: 'Automático' })).toHaveStyle({
      backgroundColor: '#1f2b29',
    });
    expect(screen.getByRole('radio', { name: 'HD' })).not.toHaveStyle({
      backgroundColor: '#1f2b29',
    });
    expect(screen.getByRole('radio', { name: 'Automático (idioma do aparelho)' })).not.toHaveStyle({
      backgroundColor: '#1f2b29',
    });

    expect(isOn(rtl, 'Continuar em segundo plano')).toBe(true);
    expect(isOn(rtl, 'Modo bolso')).toBe(false);
    expect(isOn(rtl, 'Comandos de voz')).toBe(true);
    expect(isOn(rtl, MIC)).toBe(false);
    expect(screen.getByText(`Entrada atual: ${PHONE_MIC}`)).toBeOnTheScreen();
    expect(screen.getByText('Controle remoto')).toBeOnTheScreen();
    expect(screen.queryByText(/Módulo nativo não encontrado/)).toBeNull();
    expect(screen.queryByText('Segundo plano não é possível no iPhone')).toBeNull();
    expect(
      screen.getByText(
        'Android: a gravação continua com a tela apagada usando a notificação fixa.',
      ),
    ).toBeOnTheScreen();
    expect(await stored()).toBeNull();
  });

  it('takes every margin and padding from the spacing tokens', async () => {
    const { rtl } = await open({ module: null });
    const tokens = new Set<unknown>(Object.values(SPACING));
    const spacings: [string, unknown][] = [];
    // Walks the rendered tree: arrays of nodes, host elements with props and children, and texts.
    const visit = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(visit);
      if (node === null || typeof node !== 'object') return;
      const { props, children } = node as { props: { style?: unknown }; children: unknown };
      const style = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {};
      for (const [name, value] of Object.entries(style)) {
        // Matches by the start of the name, so `paddingHorizontal` is caught as well as `padding`.
        // Values are taken as they are: a text such as 'auto' or '10%' would be reported unless it
        // is itself a token.
        if (/^(margin|padding)/.test(name)) spacings.push([name, value]);
      }
      visit(children);
    };
    visit(rtl.screen.toJSON());

    // A walk that found nothing would satisfy the next line too, so this proves that styles were
    // reached.
    expect(spacings.length).toBeGreaterThan(0);
    expect(spacings.filter(([, value]) => !tokens.has(value))).toEqual([]);
  });

  it('offers the information box instead of the background switch on iOS', async () => {
    const { rtl } = await open({ os: 'ios' });
    const { screen } = rtl;

    expect(screen.getByText('Segundo plano não é possível no iPhone')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Continuar em segundo plano')).toBeNull();
    expect(isOn(rtl, 'Modo bolso')).toBe(false);
    expect(
      screen.getByText('iPhone: a gravação exige o app na frente — use o modo bolso.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Android:/)).toBeNull();
  });

  it('warns when the device services module is missing and still offers the background switch', async () => {
    const { rtl } = await open({ module: null });
    const { screen } = rtl;

    expect(screen.getByText(/^Módulo nativo não encontrado\./)).toBeOnTheScreen();
    // The screen falls back to the phone's microphone without a module, while a module yet to
    // answer gives the dash.
    expect(screen.getByText(`Entrada atual: ${PHONE_MIC}`)).toBeOnTheScreen();
    await toggle(rtl, 'Continuar em segundo plano', false);
    expect(isOn(rtl, 'Continuar em segundo plano')).toBe(false);
    expect(await stored()).toMatchObject({ backgroundRecording: false });
  });

  it('shows "—" as the route until the device services name it', async () => {
    const route = deferred<string>();
    const { rtl } = await open({
      module: deviceModule({ getAudioRoute: jest.fn(() => route.promise) }),
    });

    expect(rtl.screen.getByText('Entrada atual: —')).toBeOnTheScreen();
    await rtl.act(async () => route.resolve('Fone JBL'));
    expect(rtl.screen.getByText('Entrada atual: Fone JBL')).toBeOnTheScreen();
  });

  it.each([
    ['null', null],
    ['an empty text', ''],
  ])('shows "—" when the device services answer the route with %s', async (_, answer) => {
    const { rtl } = await open({
      module: deviceModule({ getAudioRoute: jest.fn(async () => answer as string) }),
    });
    // Gives the answer time to come in. Before it, the dash stands for a pending route and the
    // check would pass for the wrong reason.
    await rtl.act(async () => {});
    expect(rtl.screen.getByText('Entrada atual: —')).toBeOnTheScreen();
  });

  it('shows stored values outside their choices as the defaults', async () => {
    // The values fail in different ways: text for a boolean, null for a level, and 500, which is
    // none of the qualities. The expected result is the default in all three cases, so 'yes' reads
    // as off.
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ pocketMode: 'yes', beepVolume: null, resolution: 500 }),
    );
    const { rtl } = await open();
    expect(rtl.screen.getByRole('radio', { name: 'Full HD' })).toBeChecked();
    expect(rtl.screen.getByRole('radio', { name: 'Automático' })).toBeChecked();
    expect(isOn(rtl, 'Modo bolso')).toBe(false);
  });

  it.each([
    ['❓ Ajuda', 'Ajuda Como usar o Vorlix e comandos de voz.', 'onOpenHelp'],
    ['✉ Suporte', 'Suporte Fale com a gente por e-mail.', 'onOpenSupport'],
  ] as const)('the row %s, named %s, calls %s', async (text, name, callback) => {
    const env = await open();
    // The symbol is drawn but not read out.
    expect(env.rtl.screen.getByText(text)).toBeOnTheScreen();
    const symbol = env.rtl.screen.getByText(`${text.split(' ')[0]} `, {
      includeHiddenElements: true,
      // Switches off the trimming done by default, which would turn '❓ ' into '❓' before
      // comparing.
      normalizer: (shown) => shown,
    });
    expect(symbol.props['aria-hidden']).toBe(true);
    const named = env.rtl.screen
      .getAllByRole('button')
      .filter((button) => accessibleName(button) === name);
    expect(named).toHaveLength(1);
    await env.rtl.fireEvent.press(named[0]);
    expect(env[callback]).toHaveBeenCalledTimes(1);
    expect(env.onClose).not.toHaveBeenCalled();
  });

  it('groups each choice under its section heading', async () => {
    const { rtl } = await open();
    const { screen, within } = rtl;
    const groups: [string, string[]][] = [
      ['Qualidade do vídeo', ['HD', 'Full HD', '4K']],
      ['Volume dos bipes', ['Baixo', 'Médio', 'Automático']],
      ['Idioma', ['Automático (idioma do aparelho)', 'Português', 'English', 'Español']],
    ];
    // A group is a container, not an element of its own that a query by role finds.
    const radiogroups = screen.root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'radiogroup',
    );
    // Fixes number and order of the groups, which the loop needs to pair heading and group by
    // index.
    expect(radiogroups.map((group) => group.props.accessibilityLabel)).toEqual(
      groups.map(([section]) => section),
    );
    for (const [index, [section, choices]] of groups.entries()) {
      expect(screen.getByRole('heading', { name: section })).toBeOnTheScreen();
      const group = radiogroups[index];
      expect(
        within(group)
          .getAllByRole('radio')
          .map((radio) => radio.props.accessibilityLabel),
      ).toEqual(choices);
    }
  });

  it('closes through the close button', async () => {
    const env = await open();
    await env.rtl.fireEvent.press(env.rtl.screen.getByRole('button', { name: 'Fechar' }));
    expect(env.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('changes', () => {
  it('saves a quality row and moves the check, also when the chosen row is tapped again', async () => {
    const { rtl } = await open();
    const write = jest.mocked(AsyncStorage.setItem);

    // The row is checked already on an empty store. The tap is still saved, and the record carries
    // settings that were not touched, such as `pocketMode`.
    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Full HD' }));
    expect(write).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ resolution: 1080, pocketMode: false });

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: '4K' }));
    expect(rtl.screen.getByRole('radio', { name: '4K' })).toBeChecked();
    expect(rtl.screen.getByRole('radio', { name: 'Full HD' })).not.toBeChecked();
    expect(await stored()).toMatchObject({ resolution: 2160 });
  });

  it('saves a beep level and then previews it, again on a second tap', async () => {
    const module = deviceModule();
    const { rtl } = await open({ module });
    const write = jest.mocked(AsyncStorage.setItem);

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Baixo' }));
    expect(await stored()).toMatchObject({ beepVolume: 'low' });
    expect(rtl.screen.getByRole('radio', { name: 'Baixo' })).toBeChecked();
    expect(module.playCommandSound).toHaveBeenCalledTimes(1);
    expect(module.playCommandSound).toHaveBeenLastCalledWith('start', 'low');
    // Calls are numbered across mocks, so the first sound having a higher number than the first
    // write shows save before preview.
    expect(module.playCommandSound.mock.invocationCallOrder[0]).toBeGreaterThan(
      write.mock.invocationCallOrder[0],
    );

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Baixo' }));
    expect(write).toHaveBeenCalledTimes(2);
    expect(module.playCommandSound).toHaveBeenCalledTimes(2);
    expect(module.playCommandSound).toHaveBeenLastCalledWith('start', 'low');
  });

  it('settles a switch only once the store has answered', async () => {
    const { rtl } = await open();
    const release = holdNextWrite();

    await toggle(rtl, 'Modo bolso', true);
    // The tap has been handled, but the switch still shows off, as the position follows the save.
    expect(isOn(rtl, 'Modo bolso')).toBe(false);

    await rtl.act(release);
    expect(isOn(rtl, 'Modo bolso')).toBe(true);
    expect(await stored()).toMatchObject({ pocketMode: true, backgroundRecording: true });
  });
});

describe('Voice commands', () => {
  it("switching off saves false and says that clips then keep the camera's sound", async () => {
    const { rtl } = await open();
    expect(rtl.screen.getByText(/Desligados, a câmera grava o som do microfone/)).toBeOnTheScreen();
    await toggle(rtl, 'Comandos de voz', false);
    expect(isOn(rtl, 'Comandos de voz')).toBe(false);
    expect(await stored()).toMatchObject({ voiceCommands: false, pocketMode: false });
    await toggle(rtl, 'Comandos de voz', true);
    expect(await stored()).toMatchObject({ voiceCommands: true });
  });
});

describe('Bluetooth microphone', () => {
  it.each([
    ['no headset is connected', deviceModule({ setBluetoothMic: jest.fn(async () => false) })],
    [
      'the native call fails',
      deviceModule({ setBluetoothMic: jest.fn(async () => Promise.reject(new Error('sem fone'))) }),
    ],
    ['the module is missing', null],
  ])('switching on when %s alerts and changes nothing', async (_case, module) => {
    // The first name answers the opening. Were the route read again after a failure, the second
    // would be shown and the last check would fail.
    const routes = [PHONE_MIC, 'Fone Bluetooth'];
    if (module) module.getAudioRoute = jest.fn(async () => routes.shift() ?? '');
    const { rtl, alert } = await open({ module });

    await toggle(rtl, MIC, true);

    expect(alert).toHaveBeenCalledWith(
      'Não foi possível usar o microfone Bluetooth',
      'Confira se o fone está conectado. Alguns aparelhos não permitem usar o microfone Bluetooth fora de chamadas.',
    );
    expect(isOn(rtl, MIC)).toBe(false);
    // No record at all, not one with `bluetoothMic: false`: a failed switch must not write.
    expect(await stored()).toBeNull();
    expect(rtl.screen.getByText(`Entrada atual: ${PHONE_MIC}`)).toBeOnTheScreen();
  });

  it('switching on saves the position and shows the new route', async () => {
    const module = deviceModule();
    // One queued answer for the opening and one for the reading after the switch; later calls
    // would get the default again.
    module.getAudioRoute.mockResolvedValueOnce(PHONE_MIC).mockResolvedValueOnce('Fone Bluetooth');
    const { rtl, alert } = await open({ module });

    await toggle(rtl, MIC, true);

    expect(module.setBluetoothMic).toHaveBeenCalledWith(true);
    expect(alert).not.toHaveBeenCalled();
    expect(isOn(rtl, MIC)).toBe(true);
    expect(await stored()).toMatchObject({ bluetoothMic: true });
    expect(await rtl.screen.findByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
  });

  it('keeps the route shown after the switch when the first route answer comes late', async () => {
    const first = deferred<string>();
    const module = deviceModule();
    module.getAudioRoute
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce('Fone Bluetooth');
    const { rtl } = await open({ module });

    await toggle(rtl, MIC, true);
    expect(await rtl.screen.findByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
    // The older reading answers now and must lose to the newer one.
    await rtl.act(async () => first.resolve(PHONE_MIC));
    expect(rtl.screen.getByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
  });

  it('switching off saves false even when the native call fails', async () => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ bluetoothMic: true }));
    const module = deviceModule({
      setBluetoothMic: jest.fn(async () => Promise.reject(new Error('recusado'))),
    });
    const { rtl, alert } = await open({ module });
    expect(isOn(rtl, MIC)).toBe(true);

    await toggle(rtl, MIC, false);

    expect(module.setBluetoothMic).toHaveBeenCalledWith(false);
    expect(alert).not.toHaveBeenCalled();
    expect(isOn(rtl, MIC)).toBe(false);
    // Switching on needs the native call to succeed and otherwise alerts; switching off is kept
    // regardless and without an alert.
    expect(await stored()).toMatchObject({ bluetoothMic: false });
    expect(module.getAudioRoute).toHaveBeenCalledTimes(2);
  });
});

describe('language', () => {
  it('redraws in English at once, keeps the Portuguese-only sections, and checks English after the save', async () => {
    const { rtl } = await open();
    const { screen } = rtl;
    const release = holdNextWrite();

    await rtl.fireEvent.press(screen.getByRole('radio', { name: 'English' }));

    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('Video quality')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pocket mode')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    for (const portuguese of ['❓ Ajuda', '✉ Suporte', 'Volume dos bipes', 'Baixo', 'Médio']) {
      expect(screen.getByText(portuguese)).toBeOnTheScreen();
    }
    expect(screen.getByRole('radio', { name: 'Automático' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    // The check still sits on the automatic row, already under its English name: text changes at
    // once, the check follows the store.
    expect(screen.getByRole('radio', { name: 'Automatic (device language)' })).toBeChecked();

    await rtl.act(release);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Automatic (device language)' })).not.toBeChecked();
    expect(await stored()).toMatchObject({ language: 'en', resolution: 1080 });
  });

  it('the automatic row follows a Spanish device and stores "auto"', async () => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ language: 'pt' }));
    // Stored Portuguese against a Spanish device. `initLanguage` has to run before the render and
    // is not part of `open`, hence the separate steps.
    const env = load({ locale: 'es_ES' });
    await env.i18n.initLanguage();
    const { rtl, SettingsScreen } = env;
    await rtl.render(
      <SettingsScreen onClose={jest.fn()} onOpenHelp={jest.fn()} onOpenSupport={jest.fn()} />,
    );
    const autoRow = await rtl.screen.findByRole('radio', {
      name: 'Automático (idioma do aparelho)',
    });
    expect(rtl.screen.getByRole('radio', { name: 'Português' })).toBeChecked();

    await rtl.fireEvent.press(autoRow);

    expect(rtl.screen.getByText('Calidad del video')).toBeOnTheScreen();
    expect(
      rtl.screen.getByRole('radio', { name: 'Automático (idioma del dispositivo)' }),
    ).toBeChecked();
    expect(rtl.screen.getByRole('radio', { name: 'Português' })).not.toBeChecked();
    // The language in use is 'es', worked out from 'es_ES', but the stored choice is 'auto', not
    // the result.
    expect(env.i18n.getCurrentLanguage()).toBe('es');
    expect(await stored()).toMatchObject({ language: 'auto' });
  });
});
