/*
 * Renders the help page and checks its topics, headings, hint, language behaviour and two buttons.
 * CARDS holds the expected Portuguese titles and body openings in page order, and the title checks
 * derive from it. renderHelp supplies fresh callbacks for each test, while the language is shared
 * between tests and is therefore put back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n/i18n';

import { HelpScreen } from './HelpScreen';

// Each topic's title and the first words of its body.
const CARDS: readonly (readonly [string, string])[] = [
  ['🎣 Como funciona', 'Com a sessão ligada, o app grava sem parar em loop'],
  ['🎙 Comandos de voz', 'Com a sessão ligada, diga "Gravar" ou "Iniciar"'],
  ['⏪ Pré-gravação (buffer)', 'Assim que a sessão começa, o app grava em segundo plano'],
  ['💾 Clipes salvos', 'Cada clipe vai direto para a galeria do celular'],
  ['🌙 Modo bolso', 'A tela inteira fica preta enquanto grava'],
  ['📱 Gravar com o celular guardado', 'No Android o app continua gravando com a tela apagada'],
  ['🔗 Controle remoto e microfone Bluetooth', 'Um controle remoto Bluetooth de selfie'],
  ['🎞 Qualidade do vídeo', 'Escolha HD, Full HD ou 4K nos ajustes.'],
  ['🔒 Sem senha, sem login', 'Não tem senha nem conta de e-mail ou de rede social.'],
  ['🌐 Idioma', 'O app segue sozinho o idioma do aparelho.'],
];

/**
 * Titles keep their emoji here, since the visible text includes it; the heading check strips it to
 * get the spoken label.
 */
const CARD_TITLES = CARDS.map(([title]) => title);

/**
 * An alternation rather than a character class: without the u flag, a class would match only half
 * of an emoji stored as a surrogate pair. The trailing space belongs to the match, so replacing it
 * with nothing leaves the bare title.
 */
const CARD_TITLE = /^(🎣|🎙|⏪|💾|🌙|📱|🔗|🎞|🔒|🌐) /;

async function renderHelp() {
  const onClose = jest.fn();
  const onOpenSupport = jest.fn();
  await render(<HelpScreen onClose={onClose} onOpenSupport={onOpenSupport} />);
  return { onClose, onOpenSupport };
}

// The tests that expect Portuguese labels would fail after the en and es cases if the language
// stayed changed. It is set inside act because a mounted screen may draw again.
afterEach(async () => {
  await act(() => setLanguage('pt'));
  await AsyncStorage.clear();
});

describe('HelpScreen', () => {
  // The undefined at the head of the expected labels is the page's own heading, which comes before
  // the cards and carries no accessibilityLabel.
  it('shows the ten topics in order, and a hint only on the voice card', async () => {
    await renderHelp();

    expect(screen.getAllByText(CARD_TITLE).map((title) => title.props.children)).toEqual(
      CARD_TITLES,
    );
    // Each title is a heading heard without its emoji.
    expect(
      screen.getAllByRole('heading').map((heading) => heading.props.accessibilityLabel),
    ).toEqual([undefined, ...CARD_TITLES.map((title) => title.replace(CARD_TITLE, ''))]);
    // Texts in page order: each title is followed by its own body.
    const texts: string[] = screen.getAllByText(/./).map((text) => text.props.children);
    // Looks at the text directly after each title, so a body under the wrong card fails even if
    // all the texts are on the page. An element placed between title and body would break this
    // check.
    for (const [title, bodyStart] of CARDS) {
      expect(texts[texts.indexOf(title) + 1].startsWith(bodyStart)).toBe(true);
    }
    // Exactly one hint is expected, as the voice topic alone has a hintKey.
    const hints = screen.getAllByTestId('help-card-hint');
    expect(hints).toHaveLength(1);
    expect(hints[0]).toHaveTextContent(/^Cada comando tem seu som: um bipe longo/);
    expect(
      screen.getByText(
        'Ainda com dúvida ou achou algum problema? Fale com a gente pelo Suporte, logo abaixo.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['en', 'Close'],
    ['es', 'Cerrar'],
  ])('stays in Portuguese in %s while the close label is translated', async (language, close) => {
    // Set before rendering, so the page is drawn in the chosen language from the start.
    await act(() => setLanguage(language));
    await renderHelp();

    expect(screen.getByText('Ajuda')).toBeOnTheScreen();
    expect(screen.getAllByText(CARD_TITLE).map((title) => title.props.children)).toEqual(
      CARD_TITLES,
    );
    expect(screen.getByText(/^Cada comando tem seu som/)).toBeOnTheScreen();
    expect(screen.getByText('✉ Falar com o suporte')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: close })).toBeOnTheScreen();
    // queryByRole gives null when nothing matches, where getByRole would throw; this shows the
    // Portuguese label was replaced, not kept beside the new one.
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });

  it('closes, and opens support from its link', async () => {
    const { onClose, onOpenSupport } = await renderHelp();

    // A button named without its symbol, so that Enter and Space press it in the browser too.
    await fireEvent.press(screen.getByRole('button', { name: 'Falar com o suporte' }));
    // Checked before the close button is pressed, so it proves that opening support does not close
    // the page as well.
    expect(onOpenSupport).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
