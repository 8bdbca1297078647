/*
 * Holds the English and Gujarati catalogues to the same shape, then checks how texts are looked
 * up, filled in and switched between languages. The catalogue checks flatten each tree into dotted
 * paths with `leafPaths` and read single texts back with `leafText`, taking the English paths in
 * `enPaths` as the measure. The current language is state shared by the whole module, so each test
 * starts from English and switches to Gujarati itself where it needs to.
 */
import { getLocale, i18n, lookupText, setLocale, t } from '@/i18n';
import { en } from '@/i18n/en';
import { gu } from '@/i18n/gu';

/** Every leaf path of a catalogue, in the order the tree lists them. */
function leafPaths(tree: object, prefix = ''): string[] {
  // A branch passes its own key down as the prefix: `tabs` holding `home` gives `tabs.home`.
  // Arrays are walked the same way with their indexes as keys, which gives paths such as
  // `contact.aboutContent.1`.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : leafPaths(value, `${prefix}${key}.`),
  );
}

/**
 * Expects the path to exist: a missing branch on the way throws, and a missing last key gives
 * undefined.
 */
function leafText(tree: object, path: string): string {
  return path.split('.').reduce<any>((node, key) => node[key], tree);
}

beforeEach(() => setLocale('en'));

const enPaths = leafPaths(en);

describe('the two catalogues', () => {
  it('have the same 234 leaf paths in the same order', () => {
    // Adding a text to both catalogues changes this count, which has to be updated with it; the
    // comparison below would still pass, since it only sets the two against each other.
    expect(enPaths).toHaveLength(234);
    expect(leafPaths(gu)).toEqual(enPaths);
  });

  it('hold 75 temple names, the head temple under its catalogue name', () => {
    expect(Object.keys(en.templeName)).toHaveLength(75);
    expect(Object.keys(en.templeName)[0]).toBe('tavrinagar (mirvasa)');
    expect(en.templeName['tavrinagar (mirvasa)']).toBe('Tavrinagar (Mirvasa)');
    for (const key of Object.keys(en.templeName)) expect(key).toBe(key.toLowerCase());
  });

  it('translate every text into Gujarati script except the name of English', () => {
    const same = enPaths.filter((path) => leafText(en, path) === leafText(gu, path));
    expect(same).toEqual(['settings.language.english']);
    const gujaratiScript = /[\u0A80-\u0AFF]/;
    // One Gujarati letter is enough to pass, so texts that mix in Latin names or digits are
    // accepted.
    const withoutGujarati = enPaths.filter((path) => !gujaratiScript.test(leafText(gu, path)));
    expect(withoutGujarati).toEqual(['settings.language.english']);
    expect(gu.settings.language.gujarati).toBe('ગુજરાતી');
  });

  it('keep the spaces that the screens write texts against', () => {
    for (const catalogue of [en, gu]) {
      // Exactly one space at the start, followed by a visible character; a trimmed or doubled
      // space fails.
      expect(catalogue.livedarshanScreen.liveStreaming[2]).toMatch(/^ \S/);
      expect(catalogue.livedarshanScreen.liveStreaming[3]).toMatch(/^ \S/);
      expect(catalogue.admin.imagesToUpload).toMatch(/\S $/);
      expect(catalogue.contact.aboutContent[2].split('\n')).toHaveLength(2);
      expect(catalogue.contact.aboutContent[5].split('\n')).toHaveLength(2);
    }
  });

  it('never use "." inside a key, which lookups split on', () => {
    // Collects the keys one by one, branches included, since in a joined path a dot inside a key
    // looks like a separator.
    const keys = (tree: object): string[] =>
      Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [key] : [key, ...keys(value)]));
    expect(keys(en).filter((key) => key.includes('.'))).toEqual([]);
  });
});

describe('lookup', () => {
  // `as const` keeps each key a literal type; as a plain string it would not be accepted by `t`.
  it.each([
    ['templeName.tavrinagar (mirvasa)', 'Tavrinagar (Mirvasa)', 'તવરીનગર (મિરવાસા)'],
    ['templeName.dar es salaam', 'Dar es Salaam', 'દાર એસ સલામ'],
    ['continent.North America', 'North America', 'ઉત્તર અમેરિકા'],
    ['tabs.myDarshan', 'MyDarshan', 'મારા દર્શન'],
  ] as const)('%s in both languages', (key, english, gujarati) => {
    expect(t(key)).toBe(english);
    setLocale('gu');
    expect(t(key)).toBe(gujarati);
  });

  it('answers a key neither catalogue has with a "missing" text in the current language', () => {
    expect(lookupText('templeName.st albans')).toBe('[missing "en.templeName.st albans" translation]');
    setLocale('gu');
    expect(lookupText("templeName.st mary's")).toBe('[missing "gu.templeName.st mary\'s" translation]');
  });

  // The zero must be printed and not taken for a missing value, and a name that itself reads
  // `%{name}` must come out as it was given.
  it.each([
    [
      'veloraScreen.savedAllMessage',
      { saved: 0, total: 3 },
      'Downloaded 0 out of 3 images.',
      '3 માંથી 0 છબીઓ ડાઉનલોડ થઈ.',
    ],
    ['settings.signInAlert.successMessage', { name: '%{name}' }, 'Logged in as: %{name}', 'આ નામે લૉગ ઇન: %{name}'],
    [
      'admin.pickLimit',
      { count: 30 },
      'Only the first 30 images were added: one pick takes at most 30.',
      'ફક્ત પહેલી 30 છબીઓ ઉમેરાઈ: એક વખતમાં વધુમાં વધુ 30 છબીઓ પસંદ કરી શકાય છે.',
    ],
  ] as const)('fills the placeholders of %s in both languages', (key, values, english, gujarati) => {
    expect(t(key, values)).toBe(english);
    setLocale('gu');
    expect(t(key, values)).toBe(gujarati);
  });

  it('uses in each language exactly the placeholders English has', () => {
    // Sorted because word order differs: the Gujarati download message names the total before the
    // saved count. Repeats are kept, so a placeholder used twice in one language must be used
    // twice in the other.
    const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const path of enPaths) {
      // The path is part of both sides only so that a failure names the text at fault.
      expect([path, placeholders(leafText(gu, path))]).toEqual([path, placeholders(leafText(en, path))]);
    }
  });

  it('never hands back a branch of the tree as a text', () => {
    expect(lookupText('tabs')).toContain('missing');
  });

  it('takes only paths to texts of the English catalogue', () => {
    // The cast widens the type to two regions, so the key built from it is a union whose members
    // must both exist.
    const region = 'North America' as 'Asia' | 'North America';
    expect(t(`continent.${region}`)).toBe('North America');
    expect(t('contact.aboutContent.1')).toBe('Published with the Blessings of:');
    // @ts-expect-error a misspelt key does not type-check
    expect(t('tabs.hom')).toContain('missing');
    // @ts-expect-error nor does a branch of the tree
    expect(t('tabs')).toContain('missing');
    const anyText: string = 'tabs.home';
    // @ts-expect-error nor a text whose value only shows at run time
    expect(t(anyText)).toBe('Home');
  });
});

describe('switching language', () => {
  it('takes "en" as English and anything else as Gujarati, telling listeners once per change', () => {
    // Records the locale as the listener sees it, which shows that the switch is already made when
    // listeners are told.
    const heard: string[] = [];
    const stop = i18n.onChange(() => heard.push(getLocale()));
    try {
      setLocale('fr');
      expect([getLocale(), t('tabs.home')]).toEqual(['gu', 'હોમ']);
      setLocale('gu');
      // Assigning the locale is heard like setLocale.
      i18n.locale = 'en';
      expect([getLocale(), t('tabs.home')]).toEqual(['en', 'Home']);
      // Three assignments after the first, or rather `fr`, `gu` and `en` in turn, give two
      // entries: `gu` after `fr` changes nothing and is not heard.
      expect(heard).toEqual(['gu', 'en']);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the shared `i18n`
      // for later tests.
      stop();
    }
  });
});
