import { i18n, lookupText, setLocale, t } from '@/i18n';
import { en } from '@/i18n/en';
import { gu } from '@/i18n/gu';

/** Every leaf path of a catalogue, in the order the tree lists them. */
function leafPaths(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : leafPaths(value, `${prefix}${key}.`),
  );
}

function leafText(tree: object, path: string): string {
  return path.split('.').reduce<any>((node, key) => node[key], tree);
}

beforeEach(() => setLocale('en'));

describe('the two catalogues', () => {
  const enPaths = leafPaths(en);

  it('have the same 234 leaf paths in the same order', () => {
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
    const withoutGujarati = enPaths.filter((path) => !gujaratiScript.test(leafText(gu, path)));
    expect(withoutGujarati).toEqual(['settings.language.english']);
    expect(gu.settings.language.gujarati).toBe('ગુજરાતી');
  });

  it('keep the spaces that the screens write texts against', () => {
    for (const catalogue of [en, gu]) {
      expect(catalogue.livedarshanScreen.liveStreaming[2]).toMatch(/^ \S/);
      expect(catalogue.livedarshanScreen.liveStreaming[3]).toMatch(/^ \S/);
      expect(catalogue.admin.imagesToUpload).toMatch(/\S $/);
      expect(catalogue.contact.aboutContent[2].split('\n')).toHaveLength(2);
      expect(catalogue.contact.aboutContent[5].split('\n')).toHaveLength(2);
    }
  });

  it('never use "." inside a key, which lookups split on', () => {
    const keys = (tree: object): string[] =>
      Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [key] : [key, ...keys(value)]));
    expect(keys(en).filter((key) => key.includes('.'))).toEqual([]);
  });
});

describe('lookup', () => {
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

  it('falls back to English for a key Gujarati lacks, then to a "missing" text', () => {
    const saved = i18n.translations.gu.velora;
    delete i18n.translations.gu.velora;
    try {
      setLocale('gu');
      expect(t('velora')).toBe('Velora');
      expect(lookupText('templeName.st albans')).toContain('missing');
      setLocale('en');
      expect(lookupText("templeName.st mary's")).toContain('missing');
    } finally {
      i18n.translations.gu.velora = saved;
    }
  });

  it('takes keys with spaces and apostrophes', () => {
    i18n.store({ en: { templeName: { "st mary's": "St Mary's" } } });
    expect(lookupText("templeName.st mary's")).toBe("St Mary's");
  });

  it('never hands back a branch of the tree as a text', () => {
    expect(lookupText('tabs')).toContain('missing');
  });

  it('takes only paths to texts of the English catalogue', () => {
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
