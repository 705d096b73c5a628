// The Testing Library line that supports Node 20 is 13, which keeps the asynchronous render,
// events and hooks of later lines under names of their own. Tests import the library by its usual
// names and get those: Jest's moduleNameMapper and tsconfig's paths point them here.
import {
  fireEventAsync,
  renderAsync,
  renderHookAsync,
  type RenderHookOptions,
} from '@testing-library/react-native/build/pure';
import type { ReactElement } from 'react';

export * from '@testing-library/react-native/build/pure';

export const fireEvent = fireEventAsync;

export async function render<T>(
  component: ReactElement<T>,
  options?: Parameters<typeof renderAsync>[1],
) {
  const view = await renderAsync(component, options);
  return {
    ...view,
    rerender: view.rerenderAsync,
    update: view.updateAsync,
    unmount: view.unmountAsync,
  };
}

export async function renderHook<Result, Props>(
  hook: (props: Props) => Result,
  options?: RenderHookOptions<NoInfer<Props>>,
) {
  const result = await renderHookAsync(hook, options);
  return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
}
