import type { ChoiceKeysContract } from './choiceKeys.types';

const NO_KEYS = {};

// A phone's screen reader moves between the choices by itself.
export const choiceKeyProps: ChoiceKeysContract['choiceKeyProps'] = () => NO_KEYS;
