/*
 * Fixes how a caught value of any type becomes text: `errorText` with a prefix for errors,
 * `failureMessage` with the message alone.
 */
import { errorText, failureMessage } from './errorText';

/**
 * Its own name would make `String(error)` begin with "StorageFull:", so the row using it proves
 * that the prefix stays "Error:".
 */
class StorageFull extends Error {
  name = 'StorageFull';
}

describe('errorText', () => {
  // An object counts as an error only when its message is a string: `{ message: 7 }` falls back to
  // its plain string form.
  it.each<[string, unknown, string]>([
    ['an error', new Error('câmera ocupada'), 'Error: câmera ocupada'],
    [
      'an error of a subclass, whatever its name',
      new StorageFull('sem espaço'),
      'Error: sem espaço',
    ],
    ['an error without a message', new Error(), 'Error: '],
    ['a plain text', 'falhou', 'falhou'],
    ['a text that looks like an error', 'Error: já escrito', 'Error: já escrito'],
    ['an object with a text message', { message: 'recusado', code: 42 }, 'Error: recusado'],
    ['an object whose message is no text', { message: 7 }, '[object Object]'],
    ['an object without a message', { code: 42 }, '[object Object]'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 404, '404'],
  ])('writes %s', (_label, failure, expected) => {
    expect(errorText(failure)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // An empty message gives "Error: " rather than an empty text, the same result `errorText` has
  // for it.
  it.each<[string, unknown, string]>([
    ['an error', new Error('Armazenamento cheio'), 'Armazenamento cheio'],
    ['an object with a text message', { message: 'recusado' }, 'recusado'],
    ['an error with an empty message', new Error(''), 'Error: '],
    ['a plain text', 'gravação negada', 'gravação negada'],
    ['null', null, 'null'],
  ])('gives %s as the message alone', (_label, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
