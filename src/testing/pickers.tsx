import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** An element's style as one flat object. */
export const flat = (node: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(node.props.style) ?? {};

/** The field box of a picker, found by its label: its name is the label, a colon and its text. */
export const field = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}: `) });

/** The rows of an open picker sheet, in order. */
export const rows = () => screen.queryAllByRole('radio');

/** Renders a picker with the given properties and a recording `onChange`. */
export async function renderPicker<Props extends { onChange: (value: string) => void }>(
  Picker: ComponentType<Props>,
  props: Omit<Props, 'onChange'>,
) {
  const onChange = jest.fn<void, [string]>();
  const view = await render(<Picker {...(props as Props)} onChange={onChange} />);
  return { onChange, view };
}

/** Opens the state picker labelled `label` and picks the state named `name`. */
export async function chooseState(name: string, label = 'Estado') {
  await fireEvent.press(field(label));
  await fireEvent.press(screen.getByRole('radio', { name: new RegExp(` — ${name}$`) }));
}
