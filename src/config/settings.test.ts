import { emulatorHostFor, millisecondsSetting, webBaseFor, withReachableHost } from './settings';

describe('withReachableHost', () => {
  it.each([
    ['http://127.0.0.1:4010', '192.168.1.20', 'http://192.168.1.20:4010'],
    ['http://localhost:4010/images/a.svg', '192.168.1.20', 'http://192.168.1.20:4010/images/a.svg'],
    ['127.0.0.1:8088', '192.168.1.20', '192.168.1.20:8088'],
    ['https://api.example.test', '192.168.1.20', 'https://api.example.test'],
    ['http://127.0.0.1:4010', undefined, 'http://127.0.0.1:4010'],
    ['kovani-local', '192.168.1.20', 'kovani-local'],
  ])('%s on a phone reaching %s → %s', (value, host, expected) => {
    expect(withReachableHost(value, host)).toBe(expected);
  });
});

describe('emulatorHostFor', () => {
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, '127.0.0.1:8088'],
    [undefined, false, ''],
    ['', true, ''],
    ['', false, ''],
    ['127.0.0.1:9099', false, '127.0.0.1:9099'],
    ['10.0.2.2:8088', true, '10.0.2.2:8088'],
  ])('variable %j in a development build %s → %j', (value, development, expected) => {
    expect(emulatorHostFor(value, development)).toBe(expected);
  });

  it('falls back to the given local emulator in a development build only', () => {
    expect(emulatorHostFor(undefined, true, '127.0.0.1:9099')).toBe('127.0.0.1:9099');
    expect(emulatorHostFor(undefined, false, '127.0.0.1:9099')).toBe('');
  });
});

describe('millisecondsSetting', () => {
  it.each([
    ['5000', 5000],
    [' 750 ', 750],
    [undefined, 20000],
    ['', 20000],
    ['0', 20000],
    ['-3', 20000],
    ['2.5', 20000],
    ['soon', 20000],
  ])('%p → %p', (value, expected) => {
    expect(millisecondsSetting(value, 20000)).toBe(expected);
  });
});

describe('webBaseFor', () => {
  it.each([
    ['the address the build names, without a trailing slash', 'https://shop.kovani.example/', 'https://page.example', 'https://shop.kovani.example'],
    ["a browser's own page when the build names none", undefined, 'https://page.example', 'https://page.example'],
    ["the dev server's web build on a phone", '  ', undefined, 'http://127.0.0.1:8081'],
  ])('%s', (_case, value, page, expected) => {
    expect(webBaseFor(value, page)).toBe(expected);
  });
});
