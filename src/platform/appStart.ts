import type { AppStartContract } from './appStart.types';

// The phone's system clears the app's temporary files itself; nothing to prepare.
export const prepareAppStart: AppStartContract['prepareAppStart'] = () => undefined;
