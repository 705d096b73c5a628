/*
 * Checks what the settings screen shows when it opens: the loading text, the defaults, stored
 * values, platform differences, the microphone route and the rows that lead elsewhere. A case
 * fixes the store, the platform or the fake device module first, since the screen reads them as it
 * opens, and then queries the rendered tree by text, role or label. Cases about an answer still
 * under way use a deferred promise, so that the state before it and the state after it are both
 * seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { accessibleName } from '@/testing/accessibleName';
import { deferred } from '@/testing/deferred';
import {
  deviceModule,
  isOn,
  load,
  MIC,
  open,
  PHONE_MIC,
  resetSettingsScreenEachTest,
  SETTINGS_KEY,
  stored,
  toggle,
} from '@/testing/settingsScreenHarness';
import { SPACING } from '@/theme/theme';

resetSettingsScreenEachTest();

describe('opening', () => {
  it('shows only the loading text until the record has been read', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    // `open` waits for a quality row, which cannot appear while this read is pending, so the
    // screen is loaded and rendered by hand.
    const { SettingsScreen, rtl, onClose } = load();
    await rtl.render(
      <SettingsScreen onClose={onClose} onOpenHelp={jest.fn()} onOpenSupport={jest.fn()} />,
    );

    expect(rtl.screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(rtl.screen.queryByText('Ajustes')).toBeNull();
    expect(rtl.screen.queryAllByRole('radio')).toHaveLength(0);
    expect(rtl.screen.queryByLabelText('Modo bolso')).toBeNull();

    // null is what the store answers for a missing key, so the screen goes on with its defaults.
    await rtl.act(async () => read.resolve(null));
    expect(rtl.screen.getByText('Ajustes')).toBeOnTheScreen();
    expect(rtl.screen.queryByText('Carregando...')).toBeNull();
  });

  it('shows the defaults of an empty store on Android', async () => {
    const { rtl } = await open();
    const { screen } = rtl;

    const autoLanguageHint =
      'Segue o idioma configurado no aparelho automaticamente. Você pode fixar um idioma abaixo, se preferir.';
    // Name, checked state and hint of a row; null means the row has no hint. With one default per
    // group, three rows are checked: Full HD, the automatic beep volume and the automatic
    // language.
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
      // The name has to match in full: 'HD' does not find 'Full HD', and 'Automático' finds the
      // beep row rather than the language row.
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
      // For 'HD' the hint is what remains after the filter; for 'Português' nothing remains, which
      // must equal the empty list.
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
    // Showing defaults must not save them: the store is still empty after opening.
    expect(await stored()).toBeNull();
  });

  it('takes every margin and padding from the spacing tokens', async () => {
    // Without the module the warning is drawn too, so its spacing is measured along with the rest.
    const { rtl } = await open({ module: null });
    const tokens = new Set<unknown>(Object.values(SPACING));
    const spacings: [string, unknown][] = [];
    // Walks the rendered tree: arrays of nodes, host elements with props and children, and texts.
    const visit = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(visit);
      if (node === null || typeof node !== 'object') return;
      const { props, children } = node as { props: { style?: unknown }; children: unknown };
      // `flatten` merges nested style arrays into one object and gives undefined for no style,
      // hence the fallback.
      const style = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {};
      for (const [name, value] of Object.entries(style)) {
        // The pattern takes `margin`, `marginTop` and `paddingHorizontal` alike. Names are kept so
        // that a failure tells which property is off the scale.
        if (/^(margin|padding)/.test(name)) spacings.push([name, value]);
      }
      visit(children);
    };
    visit(rtl.screen.toJSON());

    // Guards the next check, which an empty list would pass without having tested anything.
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
    // With no module the phone's microphone is named; the dash is for a module that has not given
    // a name.
    expect(screen.getByText(`Entrada atual: ${PHONE_MIC}`)).toBeOnTheScreen();
    await toggle(rtl, 'Continuar em segundo plano', false);
    expect(isOn(rtl, 'Continuar em segundo plano')).toBe(false);
    expect(await stored()).toMatchObject({ backgroundRecording: false });
  });

  it('shows "—" as the route until the device services name it', async () => {
    const route = deferred<string>();
    // The screen opens although this answer is pending: the rows are drawn without waiting for the
    // route.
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
    // The cast lets null through a mock that is typed to answer text.
    const { rtl } = await open({
      module: deviceModule({ getAudioRoute: jest.fn(async () => answer as string) }),
    });
    // The empty `act` lets the route answer arrive first. Checked earlier, the dash could be the
    // one shown while waiting and prove nothing.
    await rtl.act(async () => {});
    expect(rtl.screen.getByText('Entrada atual: —')).toBeOnTheScreen();
  });

  it('shows stored values outside their choices as the defaults', async () => {
    // Three kinds of unusable value: a text for a switch, null for a level and a number that is
    // none of the qualities. The text 'yes' must not count as on merely for being truthy.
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
    // For '❓ Ajuda' this searches for '❓ ' with its trailing space.
    const symbol = env.rtl.screen.getByText(`${text.split(' ')[0]} `, {
      includeHiddenElements: true,
      // The default normalizer trims the text, which would drop that space and leave nothing to
      // match.
      normalizer: (shown) => shown,
    });
    expect(symbol.props['aria-hidden']).toBe(true);
    const named = env.rtl.screen
      .getAllByRole('button')
      .filter((button) => accessibleName(button) === name);
    // Exactly one match makes `named[0]` the right row to press.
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
    // Compared in order, so the groups on the page line up with `groups`; the loop below relies on
    // this when it pairs them by index.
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
