/*
 * Drives the city picker as a user would: open the field, search, press a row or cancel, then look
 * at the rows shown and at what the owner was told. Expected lists come from the same city data
 * the app uses, while a few counts and names are written out, so a change in that data can fail
 * tests here. Most tests go through the small helpers below, and the rows exist only after the
 * field is pressed.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { citiesOf } from '@/data/citiesByState';
import { field as pickerField, flat, renderPicker as renderAny, rows } from '@/testing/pickers';
import { COLORS } from '@/theme/theme';

import { CityPicker } from './CityPicker';

const renderPicker = (uf: string, value = '', error = '') =>
  renderAny(CityPicker, { label: 'Cidade', uf, value, error });
const field = () => pickerField('Cidade');
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade'), text);
/**
 * getByText throws unless exactly one text matches, so this also requires each row to hold a
 * single text.
 */
const rowNames = () => rows().map((row) => String(within(row).getByText(/.+/).props.children));
/**
 * The library trims text and collapses runs of spaces by default, which would hide the spaces a
 * test wants to see kept.
 */
const EXACT = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('CityPicker without a known state', () => {
  // Covers no state, an unknown code and a lower-case one: 'mg' is not accepted as 'MG'.
  it.each(['', 'XX', 'mg'])('is disabled and asks for the state first for %j', async (uf) => {
    await renderPicker(uf);
    expect(screen.getByText('Escolha o estado primeiro')).toBeTruthy();
    expect(field().props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(flat(field()).opacity).toBe(0.55);
    // The pattern covers both forms of the count, "853 cidades em MG" and "1 cidade", so neither
    // may show without a state.
    expect(screen.queryByText(/cidades? em|^1 cidade$/)).toBeNull();
    // Pressing the disabled field must not open the sheet, which the missing search box proves.
    await fireEvent.press(field());
    expect(screen.queryByPlaceholderText('Buscar cidade')).toBeNull();
  });

  it('still shows an error given by the owner', async () => {
    // This error ends with a full stop and the picker's own hint does not. Strings match in full,
    // so the hint cannot pass for the error.
    await renderPicker('', 'Escolha o estado primeiro.');
    expect(screen.getByText('Escolha o estado primeiro.')).toBeTruthy();
  });
});

describe('CityPicker field', () => {
  it('counts one city for DF and lists just that one', async () => {
    await renderPicker('DF');
    // The singular has its own wording, without the state code.
    expect(screen.getByText('1 cidade')).toBeTruthy();
    await fireEvent.press(field());
    expect(screen.getByText('Cidades de DF')).toBeTruthy();
    expect(rowNames()).toEqual(['Brasília']);
  });

  it('counts the cities of MG and shows the muted placeholder', async () => {
    await renderPicker('MG');
    expect(screen.getByText('853 cidades em MG')).toBeTruthy();
    expect(flat(screen.getByText('Selecione a cidade')).color).toBe(COLORS.textMuted);
  });

  it('shows a value that is not in the state list', async () => {
    // Brasília is listed under DF, so with SP the value has no row to match and must still be
    // shown.
    await renderPicker('SP', 'Brasília');
    expect(screen.getByText('Brasília')).toBeTruthy();
  });

  it('shows the error instead of the hint, on a red-bordered box', async () => {
    await renderPicker('MG', '', 'Selecione sua cidade.');
    expect(screen.getByText('Selecione sua cidade.')).toBeTruthy();
    expect(screen.queryByText('853 cidades em MG')).toBeNull();
    expect(flat(field()).borderColor).toBe(COLORS.danger);
  });
});

describe('CityPicker sheet', () => {
  it('renders only the first rows of a long list at once, in stored order', async () => {
    await renderPicker('MG');
    await fireEvent.press(field());
    const rows = rowNames();
    // Compares with as many stored cities as were rendered, so the test does not depend on the
    // exact size of the first batch; the two bounds below keep it between 20 and 852 rows.
    expect(rows).toEqual(citiesOf('MG').slice(0, rows.length));
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect(rows.length).toBeLessThan(853);
  });

  it.each([
    ['SP', 'sao paulo', 'São Paulo'],
    ['SP', 'SÃO PAULO', 'São Paulo'],
    ['PB', 'joao pess', 'João Pessoa'],
    ['PB', 'PESSOA', 'João Pessoa'],
    ['GO', '  goiania ', 'Goiânia'],
    ['RS', "sant'ana", "Sant'Ana do Livramento"],
  ])('in %s, the search %j finds %s', async (uf, query, name) => {
    await renderPicker(uf);
    await fireEvent.press(field());
    await search(query);
    // Finding the expected name is not enough, as an unfiltered list could hold it too; the loop
    // below checks that each remaining row contains the query.
    expect(rowNames()).toContain(name);
    // Both sides are folded alike: NFD splits "â" into "a" and a combining mark, the range removes
    // the mark, and case is dropped. So "Goiânia" becomes "goiania", which contains the trimmed "
    // goiania ".
    rowNames().forEach((row) =>
      expect(
        row
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase(),
      ).toContain(
        query
          .trim()
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      ),
    );
  });

  it('shows the whole list for a search of spaces only', async () => {
    await renderPicker('AP');
    await fireEvent.press(field());
    await search('   ');
    expect(rowNames()).toEqual(citiesOf('AP'));
  });

  it('quotes the search exactly as typed when nothing matches', async () => {
    await renderPicker('SP');
    await fireEvent.press(field());
    // The outer spaces are ignored when matching but must come back unchanged in the message,
    // hence the EXACT matcher.
    await search('  Xyzw ');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('Nenhuma cidade encontrada com “  Xyzw ”.', EXACT)).toBeTruthy();
  });

  it('marks the chosen row, hands a pressed name to the owner and closes', async () => {
    const { onChange } = await renderPicker('AP', 'Ferreira Gomes');
    await fireEvent.press(field());
    // Index 3 is the chosen city's row, confirmed by the radio query below; its neighbour at index
    // 2 shows that the highlight is not on every row.
    expect(flat(rows()[3]).backgroundColor).toBe(COLORS.surfaceAlt);
    expect(flat(rows()[2]).backgroundColor).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'Ferreira Gomes', checked: true })).toBe(rows()[3]);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    await fireEvent.press(screen.getByText('Vitória do Jari'));
    expect(onChange).toHaveBeenCalledWith('Vitória do Jari');
    expect(screen.queryByPlaceholderText('Buscar cidade')).toBeNull();
  });

  it('takes the focus from the search box when a row is picked, before the sheet slides away', async () => {
    // The keyboard stays up for a tap on a row; keys typed while the sheet closes would land
    // in its search box.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const { onChange } = await renderPicker('AP');
    await fireEvent.press(field());
    await search('jari');
    // Blur calls made up to here are counted first, so only the one caused by the press is judged.
    const before = blur.mock.calls.length;
    await fireEvent.press(screen.getByText('Vitória do Jari'));
    expect(blur).toHaveBeenCalledTimes(before + 1);
    // Jest numbers calls across all mocks in one sequence, so a lower number means blur ran before
    // onChange. Index `before` is the first blur after the press.
    expect(blur.mock.invocationCallOrder[before]).toBeLessThan(
      onChange.mock.invocationCallOrder[0],
    );
    // The spy sits on the prototype shared by all text inputs, so it is removed before other tests
    // run.
    blur.mockRestore();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the system back action', () => fireEvent(screen.getByText('Cidades de AC'), 'requestClose')],
  ])('closes without a change on %s', async (_, close) => {
    const { onChange } = await renderPicker('AC');
    await fireEvent.press(field());
    await close();
    expect(screen.queryByPlaceholderText('Buscar cidade')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('starts every opening with an empty search and the whole list', async () => {
    await renderPicker('AP');
    await fireEvent.press(field());
    await search('jari');
    // Shows that the filter took effect before the cancel; without this, the full list after
    // reopening would prove nothing.
    expect(rowNames()).toEqual(['Laranjal do Jari', 'Vitória do Jari']);
    await fireEvent.press(screen.getByText('Cancelar'));
    await fireEvent.press(field());
    expect(screen.getByPlaceholderText('Buscar cidade').props.value).toBe('');
    expect(rowNames()).toEqual(citiesOf('AP'));
  });
});
