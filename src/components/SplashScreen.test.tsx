/*
 * Mounts the splash with a spy on `Animated.timing` and checks that one fade from 0 to 1 is asked
 * for at mount and none on a re-render.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  it('fades the xlarge logo in over 500 ms on the native driver, once, with no text', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await render(<SplashScreen />);

    expect(screen.getByRole('image', { name: 'Vorlix by brannoxa' })).toHaveStyle({ width: 260 });
    expect(view.root.findAll((node) => String(node.type) === 'Text')).toHaveLength(0);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toEqual({ toValue: 1, duration: 500, useNativeDriver: true });
    expect(timing.mock.calls[0][0]).toMatchObject({ _value: 0 });

    // Same component in the same place keeps its state, so the effect's `opacity` dependency is
    // unchanged and the fade does not start over.
    await view.rerender(<SplashScreen />);
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });
});
