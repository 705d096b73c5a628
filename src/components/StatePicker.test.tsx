import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS } from '../theme/theme';
import { StatePicker } from './StatePicker';

const TITLE = 'Selecione o estado';

async function renderPicker(value = '', error = '') {
  const onChange = jest.fn();
  const view = await render(
    <StatePicker label="Estado" value={value} onChange={onChange} error={error} />,
  );
  return { onChange, view };
}

const field = () => screen.getAllByRole('button')[0];
const flat = (node: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(node.props.style) ?? {};

describe('StatePicker field', () => {
  it('shows the chosen entry as code, em dash and name', async () => {
    await renderPicker('SP');
    expect(screen.getByText('SP — São Paulo')).toBeTruthy();
    expect(screen.getByText('▾')).toBeTruthy();
  });

  it.each(['', 'XX', 'sp'])('shows the muted placeholder for the value %j', async (value) => {
    await renderPicker(value);
    expect(flat(screen.getByText(TITLE)).color).toBe(COLORS.textMuted);
  });

  it('shows the error under a red-bordered box', async () => {
    await renderPicker('', 'Selecione seu estado.');
    expect(screen.getByText('Selecione seu estado.')).toBeTruthy();
    expect(flat(field()).borderColor).toBe(COLORS.danger);
  });
});

describe('StatePicker sheet', () => {
  it('lists all 27 units in name order and marks the chosen one', async () => {
    await renderPicker('AM');
    await fireEvent.press(field());
    expect(screen.getByRole('header', { name: TITLE })).toBeTruthy();
    const rows = screen.getAllByRole('button').slice(1, -1);
    expect(rows).toHaveLength(27);
    const codes = screen.getAllByText(/^[A-Z]{2}$/).map((node) => node.props.children);
    expect(codes.slice(0, 4)).toEqual(['AC', 'AL', 'AP', 'AM']);
    expect(codes).toHaveLength(27);
    expect(flat(rows[3]).backgroundColor).toBe(COLORS.surfaceAlt);
    expect(flat(rows[2]).backgroundColor).toBeUndefined();
  });

  it('hands the pressed code to the owner and closes', async () => {
    const { onChange } = await renderPicker();
    await fireEvent.press(field());
    await fireEvent.press(screen.getByText('Minas Gerais'));
    expect(onChange).toHaveBeenCalledWith('MG');
    expect(screen.queryByText('Minas Gerais')).toBeNull();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the system back action', () => fireEvent(screen.getByText('Acre'), 'requestClose')],
  ])('closes without a change on %s', async (_, close) => {
    const { onChange } = await renderPicker('SP');
    await fireEvent.press(field());
    await close();
    expect(screen.queryByText('Acre')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
