/*
 * Renders SecondaryPage with sample content and checks the title row, the close action and the
 * layout styles. The heading and close button come from ScreenHeader, so the first case also
 * covers how the two components are wired together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { COLORS, READABLE_WIDTH } from '@/theme/theme';

import { Card, SecondaryPage } from './SecondaryPage';

describe('SecondaryPage', () => {
  it('shows the title as a header over the content, and closes through its close mark', async () => {
    const onClose = jest.fn();
    await render(
      <SecondaryPage title="Ajustes" onClose={onClose}>
        <Card>
          <Text>Qualidade do vídeo</Text>
        </Card>
      </SecondaryPage>,
    );
    expect(screen.getByRole('heading', { name: 'Ajustes' })).toBeOnTheScreen();
    expect(screen.getByText('Qualidade do vídeo')).toBeOnTheScreen();
    // The name is the translated close label, so this query depends on the tests running in
    // Portuguese.
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps its content to a readable width, centred, on the page background', async () => {
    await render(
      <SecondaryPage title="Ajuda" onClose={jest.fn()}>
        <Text>texto</Text>
      </SecondaryPage>,
    );
    const page = screen.getByTestId('secondary-page');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({
      backgroundColor: COLORS.background,
    });
    // Full width applies until the maximum is reached; on a wider screen the column stops growing
    // and is centred.
    expect(StyleSheet.flatten(page.props.contentContainerStyle)).toMatchObject({
      maxWidth: READABLE_WIDTH,
      alignSelf: 'center',
      width: '100%',
    });
  });
});
