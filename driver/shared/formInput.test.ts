import {
  parseDecimalComma,
  parsePlainNumber,
  readCalendarDate,
  readDecimalComma,
  readPlainNumber,
} from './formInput';

describe('typed numbers', () => {
  test.each([
    ['12,5', 12.5, 0],
    ['12.5', 12.5, 12.5],
    [' 35 ', 35, 35],
    ['1.234,5', 0, 0],
    ['1,5,2', 0, 0],
    ['45.000', 45, 45],
    ['', 0, 0],
    ['abc', 0, 0],
    ['12km', 0, 0],
    ['Infinity', 0, 0],
    ['0x10', 0, 0],
    ['-3', -3, -3],
  ])('%p reads as %p with the comma rule and %p without', (text, withComma, plain) => {
    expect(readDecimalComma(text)).toBe(withComma);
    expect(readPlainNumber(text)).toBe(plain);
  });
});

describe('typed numbers, unreadable text told apart', () => {
  test.each([
    ['800', 800],
    ['1.5', 1.5],
    ['1.500', 1.5],
    ['  -20 ', -20],
    ['', 0],
    ['  ', 0],
    ['1,5', NaN],
    ['0x10', NaN],
    ['12a', NaN],
  ])('plain %j → %p', (text, n) => {
    expect(parsePlainNumber(text)).toBe(n);
  });
  test.each([
    ['12,5', 12.5],
    ['35', 35],
    ['1,2,3', NaN],
  ])('comma %j → %p', (text, n) => {
    expect(parseDecimalComma(text)).toBe(n);
  });
});

describe('readCalendarDate', () => {
  test.each(['2026-03-05', ' 2027-03-15 ', '2028-02-29'])('%p is a date', (text) => {
    const date = readCalendarDate(text);
    expect(date).not.toBeNull();
    expect(date!.getHours()).toBe(0);
  });

  test.each([
    '',
    '   ',
    'mañana',
    '05-03-2026',
    '2026-3-5',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '0000-01-01',
  ])('%p is refused', (text) => {
    expect(readCalendarDate(text)).toBeNull();
  });
});
