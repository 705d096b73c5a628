/*
 * Runs the e-mail form check over accepted and refused texts; the first item of each refused row
 * only completes the test's title.
 */
import { isValidEmail } from './emailAddress';

describe('isValidEmail', () => {
  it.each([
    'ana@pesca.com',
    '  Ana.Souza@Pesca.COM.br  ',
    'a@b.co',
    'pescador+rio@mail.example.org',
  ])('accepts %j', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  it.each([
    ['no "@"', 'ana.pesca.com'],
    ['a space inside', 'ana souza@pesca.com'],
    ['a tab inside', 'ana@pesca\t.com'],
    ['two "@"', 'ana@@pesca.com'],
    ['a second "@" in the domain', 'ana@pesca@rio.com'],
    ['no dot in the domain', 'ana@pesca'],
    ['one character after the only dot', 'ana@pesca.c'],
    ['a dot only in the local part', 'ana.souza@pesca'],
    ['nothing before the domain dot', 'ana@.com'],
    ['an empty local part', '@pesca.com'],
    ['only spaces', '   '],
    ['nothing', ''],
  ])('refuses one with %s', (_, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
