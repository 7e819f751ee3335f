/*
 * Checks the header texts and the search path as plain functions, without drawing a screen.
 */
import { cityLine, greeting, searchPath, unreadPill } from './homeLogic';

describe('home header', () => {
  test.each([
    ['Haris Iqbal', 'Salam, Haris'],
    ['Komal', 'Salam, Komal'],
    [null, 'Salam, '],
  ])('greets %p', (name, text) => expect(greeting(name)).toBe(text));

  // An empty city counts as no city, the same as null.
  test.each([
    ['Rawalpindi', 'Rawalpindi, PK'],
    [null, 'Pakistan, PK'],
    ['', 'Pakistan, PK'],
  ])('city %p', (city, text) => expect(cityLine(city)).toBe(text));

  // The change falls between 9, still shown as a digit, and 10.
  test.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('unread %d', (count, pill) => expect(unreadPill(count)).toBe(pill));

  test('search text is trimmed and encoded', () => {
    expect(searchPath('  iphone 15 ')).toBe('/explore?q=iphone%2015');
  });
});
