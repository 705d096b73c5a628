/*
 * Renders FormField and checks what reaches the TextInput inside it: the forwarded properties, the
 * merged style and the error state. Each case finds the input by its label, so the link between
 * label and input is exercised along the way. The error cases look at both what is seen, the
 * border and the message, and what a screen reader is told, because FormField derives both from
 * the same flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { COLORS } from '@/theme/theme';

import { FormField } from './FormField';

describe('FormField', () => {
  it('passes its other properties to the input unchanged', async () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    await render(
      <FormField
        ref={ref}
        label="E-mail"
        value="ana@"
        onChangeText={onChangeText}
        placeholder="seu@email.com"
        keyboardType="email-address"
        autoCapitalize="none"
      />,
    );
    const input = screen.getByLabelText('E-mail');
    expect(screen.getByText('E-mail')).toBeOnTheScreen();
    expect(input).toHaveDisplayValue('ana@');
    expect(input.props).toMatchObject({
      placeholder: 'seu@email.com',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      placeholderTextColor: COLORS.textMuted,
    });
    await fireEvent.changeText(input, 'ana@x.com');
    expect(onChangeText).toHaveBeenCalledWith('ana@x.com');
    // The ref is filled only because FormField hands it on to the TextInput.
    expect(ref.current).not.toBeNull();
  });

  it("keeps the caller's placeholder colour and lays its style over the input's", async () => {
    await render(
      <FormField label="Nome" placeholderTextColor="#abcdef" style={{ fontSize: 20 }} />,
    );
    const input = screen.getByLabelText('Nome');
    expect(input.props.placeholderTextColor).toBe('#abcdef');
    // The size comes from the caller and the background from the field's own look: the caller's
    // style sits last in the style array, so it overrides only the keys it names.
    expect(input).toHaveStyle({ fontSize: 20, backgroundColor: COLORS.surfaceAlt });
  });

  it('shows an error under the input, turns its border red and ties the two together', async () => {
    await render(<FormField label="Nome" error="Informe seu nome." />);
    const message = screen.getByText('Informe seu nome.');
    const input = screen.getByLabelText('Nome');
    expect(message).toHaveStyle({ color: COLORS.dangerText });
    expect(input).toHaveStyle({ borderColor: COLORS.danger });
    // A screen reader hears the field as invalid, with the message as its description.
    expect(input.props['aria-invalid']).toBe(true);
    // The id is generated by useId, so only its type and its match with the input can be checked,
    // not a fixed value.
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
  });

  // Both rows must end alike, because FormField reduces the error with Boolean: '' and undefined
  // each give false.
  it.each([
    ['an empty error', ''],
    ['no error', undefined],
  ])('with %s shows no error line and the plain border', async (_case, error) => {
    const view = await render(<FormField label="Nome" error={error} />);
    const input = screen.getByLabelText('Nome');
    expect(input).toHaveStyle({ borderColor: COLORS.inputBorder });
    expect(input.props['aria-invalid']).toBe(false);
    expect(input.props['aria-describedby']).toBeUndefined();
    // Only the label is a text: no empty error line is drawn.
    expect(view.root.findAll((node) => String(node.type) === 'Text')).toHaveLength(1);
  });
});
