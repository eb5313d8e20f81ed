import { pictureSource, textOf } from './display';

const FALLBACK = 'https://pictures.test/placeholder.png';

describe('pictureSource', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text address', 'https://pictures.test/a.png', 'https://pictures.test/a.png'],
    ['the empty text', '', FALLBACK],
    ['null', null, FALLBACK],
    ['absent', undefined, FALLBACK],
    ['a number', 42, FALLBACK],
    ['a list of addresses', ['https://pictures.test/a.png'], FALLBACK],
    ['an object', { uri: 'https://pictures.test/a.png' }, FALLBACK],
    ['a boolean', true, FALLBACK],
  ])('%s gives %j', (_case, value, source) => {
    expect(pictureSource(value, FALLBACK)).toBe(source);
  });

  it('gives the fallback as it is, also when there is none', () => {
    expect(pictureSource(7, undefined)).toBeUndefined();
  });
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['Phones', 'Phones'],
    ['', ''],
    [12, ''],
    [null, ''],
    [undefined, ''],
    [['Phones'], ''],
    [{ name: 'Phones' }, ''],
    [false, ''],
  ])('%j gives %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('gives the fallback for what is not a text', () => {
    expect(textOf(3, 'Unknown Region')).toBe('Unknown Region');
    expect(textOf('Central', 'Unknown Region')).toBe('Central');
  });
});
