/*
 * Checks that the round control acts as a single button, both enabled and disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RoundControl } from './RoundControl';

/**
 * Returns the press mock, so that each test can count the calls of its own control.
 */
async function renderControl(disabled: boolean) {
  const onPress = jest.fn();
  await render(
    <RoundControl label="Foto" onPress={onPress} disabled={disabled} look={{}} testID="round" />,
  );
  return onPress;
}

describe('RoundControl', () => {
  it('is one button named by its label, which a tap on the label presses as well', async () => {
    const onPress = await renderControl(false);
    const control = screen.getByRole('button', { name: 'Foto' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Looked up with hidden elements included, since the default queries skip what is hidden from
    // screen readers. This press and the next one make the two calls expected below.
    await fireEvent.press(screen.getByText('Foto', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('round', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(control).toBeEnabled();
  });

  it('ignores presses and is dimmed while disabled', async () => {
    const onPress = await renderControl(true);
    const control = screen.getByRole('button', { name: 'Foto' });
    // Pressing the label must not get round the disabled state either.
    await fireEvent.press(screen.getByText('Foto', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
    expect(control).toHaveStyle({ opacity: 0.4 });
  });
});
