/*
 * Checks how PrimaryButton reacts to presses and how it looks in its free, blocked, loading and
 * variant states. Every case renders through renderButton, then inspects the button it returns or
 * queries the screen for the title. Table rows pair a set of properties or a variant with the
 * expected result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '@/theme/theme';

import { PrimaryButton, type PrimaryButtonVariant } from './PrimaryButton';

/**
 * Extra properties are spread last and so replace the defaults. A case that passes its own onPress
 * must assert on that one, since the returned mock would then never be called.
 */
async function renderButton(props: Partial<Parameters<typeof PrimaryButton>[0]> = {}) {
  const onPress = jest.fn();
  await render(<PrimaryButton title="Salvar" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button') };
}

describe('PrimaryButton', () => {
  it('presses through and shows its title when free', async () => {
    const { onPress, button } = await renderButton();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('Salvar')).toHaveStyle({ color: COLORS.onPrimary, fontSize: 15 });
  });

  // The last column is the expected busy state. It follows loading alone, whereas either flag
  // blocks the button, so the row with only disabled expects false.
  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['loading and disabled', { loading: true, disabled: true }, true],
  ])('is blocked while %s', async (_case, props, busy) => {
    const { onPress, button } = await renderButton(props);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  // The const assertion keeps each variant a literal type; widened to string, it would not fit the
  // variant property.
  it.each([
    ['primary', COLORS.onPrimary],
    ['danger', COLORS.textPrimary],
    ['outline', COLORS.primary],
  ] as const)(
    'while loading as %s shows the indicator in %s instead of the title',
    async (variant, colour) => {
      const { button } = await renderButton({ loading: true, variant });
      expect(screen.queryByText('Salvar')).toBeNull();
      const indicators = button.findAll((node) => String(node.type) === 'ActivityIndicator');
      // Comparing the whole list proves both the colour and that exactly one indicator is drawn.
      expect(indicators.map((node) => node.props.color)).toEqual([colour]);
    },
  );

  // Danger has no title style of its own, so its expected colour is the one in the base title
  // style.
  it.each([
    ['primary', { backgroundColor: COLORS.primary }, COLORS.onPrimary],
    ['danger', { backgroundColor: COLORS.danger }, COLORS.textPrimary],
    ['outline', { borderWidth: 1, borderColor: COLORS.primary }, COLORS.primary],
  ] as const)('draws the %s variant', async (variant, look, titleColour) => {
    const { button } = await renderButton({ variant });
    expect(button).toHaveStyle({ borderRadius: 10, minHeight: 50, ...look });
    expect(screen.getByText('Salvar')).toHaveStyle({ color: titleColour });
  });

  // The cast gets a name outside the union past the type checker. Its style lookup yields
  // undefined, which a style array ignores.
  it('keeps only the base look for an unknown variant', async () => {
    const { button } = await renderButton({ variant: 'ghost' as PrimaryButtonVariant });
    expect(button).toHaveStyle({ borderRadius: 10, minHeight: 50 });
    expect(button).not.toHaveStyle({ backgroundColor: COLORS.primary });
    expect(button).not.toHaveStyle({ borderWidth: 1 });
  });

  // Being disabled sets the opacity to 0.5, so reading 0.8 shows that the caller's style comes
  // after the blocked look too.
  it("lays the caller's style over its own", async () => {
    const { button } = await renderButton({
      disabled: true,
      style: { backgroundColor: '#123456', opacity: 0.8 },
    });
    expect(button).toHaveStyle({ backgroundColor: '#123456', opacity: 0.8 });
  });
});
