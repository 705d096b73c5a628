/*
 * Puts a fake `window` in place and checks the one string handed to its `alert`, where an empty
 * message counts as none and adds no blank lines.
 */
import { showAlert } from './alert.web';

describe('showAlert in the browser', () => {
  const alert = jest.fn();
  beforeEach(() => {
    alert.mockReset();
    (globalThis as { window?: unknown }).window = { alert };
  });

  it.each([
    ['Erro ao salvar', 'Tente de novo.', 'Erro ao salvar\n\nTente de novo.'],
    ['E-mail copiado', undefined, 'E-mail copiado'],
    ['Aviso', '', 'Aviso'],
  ])('shows %j with %j in the browser dialog', (title, message, shown) => {
    showAlert(title, message);
    expect(alert).toHaveBeenCalledWith(shown);
  });
});
