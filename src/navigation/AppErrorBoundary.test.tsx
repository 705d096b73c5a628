/*
 * Drives the error boundary with a child that fails on demand, either while rendering or in an
 * effect. The shared `broken` flag decides whether it fails, so a case sets it before rendering
 * and may change it while the screen is up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let broken = false;

// Throws where the case says while broken, and shows its text once mended.
function Fragile({ where }: { where: 'render' | 'effect' }) {
  // A `TypeError` is thrown, yet the cases expect text beginning with `Error:`; that wording comes
  // from `errorText`, not from the error's own name.
  const fail = () => {
    if (broken) throw new TypeError('eventEmitter is not a function');
  };
  if (where === 'render') fail();
  // With no dependency list the effect runs after each render, so it checks the flag each time.
  useEffect(() => {
    if (where === 'effect') fail();
  });
  return <Text>câmera</Text>;
}

const renderInBoundary = (where: 'render' | 'effect') =>
  render(
    <AppErrorBoundary>
      <Fragile where={where} />
    </AppErrorBoundary>,
  );

let logged: jest.SpyInstance;

// Keeps the expected failures out of the test output and records them for the assertions.
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe.each(['render', 'effect'] as const)('a screen that throws in its %s', (where) => {
  it('gives way to a readable screen and logs the failure under the app tag', async () => {
    broken = true;
    await renderInBoundary(where);
    expect(screen.getByText('Algo deu errado')).toBeOnTheScreen();
    expect(screen.getByText('Error: eventEmitter is not a function')).toBeOnTheScreen();
    expect(screen.queryByText('câmera')).not.toBeOnTheScreen();
    // Only the start of the line is matched, because the component stack follows the message.
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^\[app\] a tela falhou: Error: eventEmitter is not a function/),
    );
  });

  it('mounts the screen afresh on retry', async () => {
    broken = true;
    await renderInBoundary(where);
    // Must come before the press: retry renders the child again, and a child still broken would
    // bring the failure screen straight back.
    broken = false;
    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(screen.getByText('câmera')).toBeOnTheScreen();
    expect(screen.queryByText('Algo deu errado')).not.toBeOnTheScreen();
  });
});

it('shows its children while nothing fails', async () => {
  broken = false;
  await renderInBoundary('render');
  expect(screen.getByText('câmera')).toBeOnTheScreen();
  expect(logged).not.toHaveBeenCalled();
});
