/** @jest-environment jsdom */
import { registerServiceWorker } from './serviceWorker';

describe('registerServiceWorker', () => {
  const register = jest.fn((_url: string) => Promise.resolve());
  beforeEach(() => {
    register.mockClear();
    // A `configurable` property can be defined again, which this hook does before the second and
    // later tests.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  it.each([
    [false, ['/sw.js']],
    [true, []],
  ])('in development %s, a loaded page registers %j', (inDevelopment, expected) => {
    // The page already counts as loaded here, so registration happens within the call; otherwise
    // it would wait for the `load` event.
    registerServiceWorker(inDevelopment);
    expect(register.mock.calls.map(([url]) => url)).toEqual(expected);
  });

  it('by default follows the build: the tests run a development build, which registers nothing', () => {
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });
});
