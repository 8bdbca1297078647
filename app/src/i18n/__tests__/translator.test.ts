/*
 * Pins down how catalogue texts are found and filled in. `interpolate` is tested alone on
 * placeholder replacement; the `Translator` tests then cover the path from a dotted key through
 * the current language and the fallback to a filled text or a "missing" marker. The last tests
 * follow the listeners that a change of `locale` calls. Small catalogues declared here stand
 * behind the `Translator` tests, so the app's real texts can change without affecting them.
 */
import { interpolate, Translator, type TextValues } from '@/i18n/translator';

describe('interpolate', () => {
  // Each row holds a label, the text, the values and the expected result. The text is scanned once
  // and inserted values are not scanned again, which is why "%{b}" given for `a` survives although
  // `b` has a value.
  it.each<[string, string, TextValues | undefined, string]>([
    ['one value', 'Error: %{message}', { message: 'disk full' }, 'Error: disk full'],
    ['the same placeholder twice', 'first %{count}, at most %{count}.', { count: 30 }, 'first 30, at most 30.'],
    [
      'numbers, zero included',
      'Downloaded %{saved} out of %{total}',
      { saved: 0, total: 12 },
      'Downloaded 0 out of 12',
    ],
    ['an empty value', '[%{name}]', { name: '' }, '[]'],
    ['Gujarati around the placeholders', '%{total} માંથી %{saved} છબીઓ', { saved: 2, total: 5 }, '5 માંથી 2 છબીઓ'],
    ['a value naming another placeholder, kept literal', '%{a} then %{b}', { a: '%{b}', b: 'B' }, '%{b} then B'],
    ['a value naming itself', 'Hi %{name}', { name: '%{name}%{name}' }, 'Hi %{name}%{name}'],
    ['replacement patterns in a value, kept literal', 'as: %{name}', { name: "$& $' $` $1 $$" }, "as: $& $' $` $1 $$"],
    ['markup in a value, kept as text', 'as: %{name}', { name: '<b>x</b>' }, 'as: <b>x</b>'],
    ['no value given', 'Error: %{message}', undefined, 'Error: [missing "%{message}" value]'],
    ['a value left out', '%{a}/%{b}', { a: 1 }, '1/[missing "%{b}" value]'],
    [
      'null and undefined values',
      '%{a}/%{b}',
      { a: null, b: undefined },
      '[missing "%{a}" value]/[missing "%{b}" value]',
    ],
    ['a name only the prototype has', 'x %{constructor}', {}, 'x [missing "%{constructor}" value]'],
    ['values for a text without placeholders', 'Plain', { name: 'x' }, 'Plain'],
    [
      'shapes that are not placeholders',
      '{name} %name %{} %{ name } {{name}} 100%',
      { name: 'x' },
      '{name} %name %{} %{ name } {{name}} 100%',
    ],
  ])('%s', (_, text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

describe('Translator', () => {
  // The keys cover the awkward cases: the number 1 is stored as the string "1", so "menu.1"
  // reaches it, and apostrophes or spaces are harmless because a path is split only at dots.
  const en = {
    greeting: 'Hello %{name}',
    onlyEnglish: 'English only',
    empty: '',
    menu: { open: 'Open', 1: 'First', "st mary's": "St Mary's", "o'neil town": "O'Neil Town" },
  };
  const gu = {
    greeting: 'નમસ્તે %{name}',
    empty: '',
    menu: { open: 'ખોલો', 1: 'પહેલું' },
  };
  // A new translator for each call keeps a changed locale or a leftover listener from reaching
  // another row or test.
  const make = (locale: 'en' | 'gu' = 'en') => new Translator({ en, gu }, 'en', locale);

  it.each<['en' | 'gu', string, TextValues | undefined, string]>([
    ['en', 'greeting', { name: 'Asha' }, 'Hello Asha'],
    ['gu', 'greeting', { name: 'આશા' }, 'નમસ્તે આશા'],
    ['gu', 'menu.open', undefined, 'ખોલો'],
    ['gu', 'menu.1', undefined, 'પહેલું'],
    ['en', "menu.o'neil town", undefined, "O'Neil Town"],
    ['en', 'empty', undefined, ''],
    // Gujarati lacks these: English answers.
    ['gu', 'onlyEnglish', undefined, 'English only'],
    ['gu', "menu.st mary's", undefined, "St Mary's"],
    // Neither has these: a "missing" text in the current language, never a throw or a branch.
    ['gu', 'nothing', undefined, '[missing "gu.nothing" translation]'],
    ['en', 'menu', undefined, '[missing "en.menu" translation]'],
    ['gu', 'menu', undefined, '[missing "gu.menu" translation]'],
    ['en', 'menu.open.more', undefined, '[missing "en.menu.open.more" translation]'],
    ['en', 'greeting.length', undefined, '[missing "en.greeting.length" translation]'],
    ['en', '', undefined, '[missing "en." translation]'],
    ['en', 'menu.', undefined, '[missing "en.menu." translation]'],
    ['en', '.menu.open', undefined, '[missing "en..menu.open" translation]'],
    ['en', 'constructor', undefined, '[missing "en.constructor" translation]'],
    ['gu', '__proto__', undefined, '[missing "gu.__proto__" translation]'],
    ['en', 'menu.toString', undefined, '[missing "en.menu.toString" translation]'],
  ])('in %s, %j gives %j', (locale, key, values, expected) => {
    // In "menu.open.more" the walk reaches the string "Open" with a part still to go and stops, so
    // there is no text; "greeting.length" ends the same way, although a string does have a length.
    // The marker names the current language, not the fallback, even after both were searched.
    expect(make(locale).lookup(key, values)).toBe(expected);
  });

  it('fills the fallback text with the same values', () => {
    // The key exists in Gujarati but holds undefined, which counts as no text, so English answers.
    // The cast is needed because the catalogue type allows only strings and branches.
    const translator = new Translator({ en, gu: { ...gu, greeting: undefined as unknown as string } }, 'en', 'gu');
    expect(translator.lookup('greeting', { name: '%{name}' })).toBe('Hello %{name}');
  });

  it('answers a locale without a catalogue from the fallback', () => {
    // The cast gets past the type, which demands a catalogue for each language. With no Gujarati
    // tree the search yields undefined, and the fallback is asked.
    const translator = new Translator<'en' | 'gu'>({ en } as never, 'en', 'gu');
    expect(translator.lookup('menu.open')).toBe('Open');
  });

  it('switches language for the next lookup and tells each listener once per change', () => {
    const translator = make();
    const heard: string[] = [];
    const stopFirst = translator.onChange(() => heard.push(`first:${translator.locale}`));
    translator.onChange(() => heard.push(`second:${translator.locale}`));

    translator.locale = 'gu';
    expect(translator.lookup('menu.open')).toBe('ખોલો');
    translator.locale = 'gu';
    // The second assignment of "gu" added nothing, since setting the current language again
    // returns early. Both entries say "gu" because the new language is stored before the listeners
    // run.
    expect(heard).toEqual(['first:gu', 'second:gu']);

    stopFirst();
    translator.locale = 'en';
    expect(translator.lookup('menu.open')).toBe('Open');
    expect(heard).toEqual(['first:gu', 'second:gu', 'second:en']);
  });

  it('tells every listener even when one stops itself, or another, while being told', () => {
    const translator = make();
    const heard: string[] = [];
    const same = () => heard.push('same');
    const stopSame = translator.onChange(same);
    translator.onChange(same);
    // This listener removes itself and the first "same" while the round is still running.
    // `stopOnce` is already assigned by then, because listeners run only on a change, not on
    // registration.
    const stopOnce = translator.onChange(() => {
      heard.push('once');
      stopOnce();
      stopSame();
    });
    translator.onChange(() => heard.push('last'));

    translator.locale = 'gu';
    expect(heard).toEqual(['same', 'same', 'once', 'last']);
    // Emptied in place, since the listeners hold this same array. The second round shows that
    // `stopSame` ended one registration of `same` and left the other.
    heard.length = 0;
    translator.locale = 'en';
    expect(heard).toEqual(['same', 'last']);
  });
});
