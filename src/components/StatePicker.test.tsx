/*
 * Drives `StatePicker` through the shared picker helpers: first the closed field with its text,
 * label and error styling, then the open sheet with its rows and the ways it closes. The sheet
 * cases press the field first, since the rows are on screen only while the sheet is open. What a
 * choice reports is read from the `onChange` that the render helper hands back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { field as pickerField, flat, renderPicker as renderAny, rows } from '@/testing/pickers';
import { COLORS } from '@/theme/theme';

import { StatePicker } from './StatePicker';

const TITLE = 'Selecione o estado';

const renderPicker = (value = '', error = '') =>
  renderAny(StatePicker, { label: 'Estado', value, error });
const field = () => pickerField('Estado');

describe('StatePicker field', () => {
  it('shows the chosen entry as code, em dash and name', async () => {
    await renderPicker('SP');
    expect(screen.getByText('SP — São Paulo')).toBeTruthy();
    // The chevron is drawn but not read out; the field is heard by its label and value.
    expect(screen.queryByText('▾')).toBeNull();
    expect(screen.getByText('▾', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Estado: SP — São Paulo' })).toBeTruthy();
  });

  // Codes are compared exactly, so an unknown code and a lower-case one both find no state.
  it.each(['', 'XX', 'sp'])('shows the muted placeholder for the value %j', async (value) => {
    await renderPicker(value);
    expect(flat(screen.getByText(TITLE)).color).toBe(COLORS.textMuted);
  });

  it('shows the error under a red-bordered box', async () => {
    await renderPicker('', 'Selecione seu estado.');
    const message = screen.getByText('Selecione seu estado.');
    expect(flat(message).color).toBe(COLORS.dangerText);
    expect(flat(field()).borderColor).toBe(COLORS.danger);
    // The field refers to the message by its native id, which lets assistive technology read the
    // error as the field's description.
    expect(field().props['aria-describedby']).toBe(message.props.nativeID);
  });
});

describe('StatePicker sheet', () => {
  it('lists all 27 units in name order and marks the chosen one', async () => {
    await renderPicker('AM');
    await fireEvent.press(field());
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    expect(rows()).toHaveLength(27);
    // Only the code texts are exactly two capitals, so names do not match and the codes come out
    // in row order.
    const codes = screen.getAllByText(/^[A-Z]{2}$/).map((node) => node.props.children);
    expect(codes.slice(0, 4)).toEqual(['AC', 'AL', 'AP', 'AM']);
    expect(codes).toHaveLength(27);
    // AM stands fourth by name, after AP, so the marked row has index 3 and index 2 is an unmarked
    // neighbour.
    expect(flat(rows()[3]).backgroundColor).toBe(COLORS.surfaceAlt);
    expect(flat(rows()[2]).backgroundColor).toBeUndefined();
    // The chosen row is the checked one of the group.
    expect(rows().map((row) => row.props.accessibilityState?.checked)).toEqual(
      Array.from({ length: 27 }, (_, index) => index === 3),
    );
  });

  it('hands the pressed code to the owner and closes', async () => {
    const { onChange } = await renderPicker();
    await fireEvent.press(field());
    await fireEvent.press(screen.getByText('Minas Gerais'));
    expect(onChange).toHaveBeenCalledWith('MG');
    // A string query matches the whole text, so a field reading "MG — Minas Gerais" would not
    // count here; only the sheet's row would.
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
