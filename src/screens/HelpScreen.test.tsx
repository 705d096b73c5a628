import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '../i18n/i18n';
import { HelpScreen } from './HelpScreen';

const CARD_TITLES = [
  '🎣 Como funciona',
  '🎙 Comandos de voz',
  '⏪ Pré-gravação (buffer)',
  '💾 Clipes salvos',
  '🌙 Modo bolso',
  '📱 Gravar com o celular guardado',
  '🔗 Controle remoto e microfone Bluetooth',
  '🎞 Qualidade do vídeo',
  '🔒 Sem senha, sem login',
  '🌐 Idioma',
];

const CARD_TITLE = /^(🎣|🎙|⏪|💾|🌙|📱|🔗|🎞|🔒|🌐) /;

async function renderHelp() {
  const onClose = jest.fn();
  const onOpenSupport = jest.fn();
  await render(<HelpScreen onClose={onClose} onOpenSupport={onOpenSupport} />);
  return { onClose, onOpenSupport };
}

afterEach(async () => {
  await act(() => setLanguage('pt'));
  await AsyncStorage.clear();
});

describe('HelpScreen', () => {
  it('shows the ten topics in order, and a hint only on the voice card', async () => {
    await renderHelp();

    expect(screen.getAllByText(CARD_TITLE).map((title) => title.props.children)).toEqual(
      CARD_TITLES,
    );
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
    await act(() => setLanguage(language));
    await renderHelp();

    expect(screen.getByText('Ajuda')).toBeOnTheScreen();
    expect(screen.getAllByText(CARD_TITLE).map((title) => title.props.children)).toEqual(
      CARD_TITLES,
    );
    expect(screen.getByText(/^Cada comando tem seu som/)).toBeOnTheScreen();
    expect(screen.getByText('✉ Falar com o suporte')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: close })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });

  it('closes, and opens support from its link', async () => {
    const { onClose, onOpenSupport } = await renderHelp();

    await fireEvent.press(screen.getByText('✉ Falar com o suporte'));
    expect(onOpenSupport).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
