/*
 * Passes views built by the real `bufferCounterView` to the counter, so the calculation and its
 * display are checked together: the accessible name, the text colour, and the bar's colour and
 * width.
 */
import { render, screen } from '@testing-library/react-native';

import { bufferCounterView, type RecorderState } from '@/recording/bufferCounter';

import { BufferCounter } from './BufferCounter';

describe('BufferCounter', () => {
  // The limit is 20 in each row. 25 seconds are capped to 20 and count as ready, an idle recorder
  // shows 0 whatever it held, and 12 of 20 fill 60%.
  it.each<[RecorderState, number, string, string, string, `${number}%`]>([
    ['buffering', 25, 'Pré-gravação pronta: 20/20 s', '#14b8a6', '#14b8a6', '100%'],
    ['idle', 7, 'Pré-gravação parada: 0/20 s', '#8b9a97', '#f59e0b', '0%'],
    ['buffering', 5, 'Pré-gravação enchendo: 5/20 s', '#ffffff', '#f59e0b', '25%'],
    ['capturing', 12, 'Entrou no clipe: 12/20 s', '#fca5a5', '#dc2626', '60%'],
    ['processing', 3, 'Salvando o clipe: 3/20 s', '#ffffff', '#f59e0b', '15%'],
  ])('%s with %s s buffered', async (state, seconds, label, valueColor, trackColor, width) => {
    await render(<BufferCounter counter={bufferCounterView(state, seconds, 20)} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('buffer-value')).toHaveStyle({ color: valueColor });
    expect(screen.getByTestId('buffer-fill')).toHaveStyle({ backgroundColor: trackColor, width });
  });
});
