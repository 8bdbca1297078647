/*
 * Checks three plain pieces behind the home list without rendering it: building the sections,
 * merging a reload into what is shown, and the header's fade. The merge tests build one set of
 * sections as shown and another as newly loaded, then pass both to mergeSections; toBe is used
 * where keeping the same object is the point, toEqual where only content counts. The fade tests
 * put one offset through both headerOpacity and an Animated interpolation of HeaderFade, so the
 * two curves cannot drift apart.
 */
import { Animated } from 'react-native';

import { catalogue, temple } from '@/components/__fixtures__/temples';
import { buildSections, HeaderFade, headerOpacity, mergeSections } from '../sections';

const titles = (sections: { title: string }[]) => sections.map((s) => s.title);
const names = (section: { data: { name: string }[] }) => section.data.map((t) => t.name);

describe('buildSections', () => {
  test('favourites first, then the five regions in their fixed order, each in catalogue order', () => {
    // catalogue[1] is london, which is then listed twice: under MyDarshan and again under Europe,
    // because a favourite is not taken out of its region.
    const sections = buildSections(catalogue, [catalogue[1]], true);
    expect(titles(sections)).toEqual(['MyDarshan', 'Asia', 'Africa', 'Europe', 'North America', 'Australia']);
    expect(names(sections[0])).toEqual(['london']);
    expect(names(sections[3])).toEqual(['ashford', 'london', 'st albans']);
  });

  test('with the switch off the first section is Asia', () => {
    // Every temple is passed as a favourite, so only the switch can be what keeps MyDarshan out.
    expect(titles(buildSections(catalogue, catalogue, false))[0]).toBe('Asia');
  });

  test('a continent must match a region exactly: Oceania and lower-case asia are in no section', () => {
    const odd = [
      temple({ _id: 'o', name: 'suva', continent: 'Oceania' }),
      temple({ _id: 'a', name: 'pune', continent: 'asia' }),
    ];
    const sections = buildSections(odd, [], true);
    expect(sections.every((s) => s.data.length === 0)).toBe(true);
  });

  test('an empty catalogue still gives every region heading, each with an empty row', () => {
    const sections = buildSections([], [], true);
    expect(titles(sections)).toEqual(['Asia', 'Africa', 'Europe', 'North America', 'Australia']);
    expect(sections.every((s) => s.data.length === 0)).toBe(true);
  });

  test('with no favourites there is no MyDarshan section, the switch on or not', () => {
    expect(titles(buildSections(catalogue, [], true))[0]).toBe('Asia');
  });
});

describe('mergeSections', () => {
  // Records come back from every load as new objects; only their content counts.
  const reload = () => JSON.parse(JSON.stringify(catalogue));

  test('deeply equal sections leave the shown array untouched', () => {
    const shown = buildSections(catalogue, [], true);
    expect(mergeSections(shown, buildSections(reload(), [], true))).toBe(shown);
  });

  test('a changed section replaces only itself; the others stay the objects already shown', () => {
    const shown = buildSections(catalogue, [catalogue[1]], true);
    const fresh = reload();
    // MyDarshan goes from london to ashford while the titles and their order stay the same, so
    // only the first section differs.
    const merged = mergeSections(shown, buildSections(fresh, [fresh[0]], true));
    expect(merged).not.toBe(shown);
    expect(names(merged[0])).toEqual(['ashford']);
    expect(merged.slice(1)).toEqual(shown.slice(1));
    // The toEqual above would also pass for equal copies; toBe shows the same objects were kept.
    // The slice dropped MyDarshan, hence i + 1.
    merged.slice(1).forEach((section, i) => expect(section).toBe(shown[i + 1]));
  });

  test('a changed field of one record counts as a change', () => {
    const shown = buildSections(catalogue, [], false);
    const fresh = reload();
    // fresh[0] is ashford, in Europe, which has index 2 when there is no favourites section.
    fresh[0].img = 'https://img.example/new.jpg';
    const merged = mergeSections(shown, buildSections(fresh, [], false));
    expect(merged[2].data[0].img).toBe('https://img.example/new.jpg');
    expect(merged[0]).toBe(shown[0]);
  });

  test('switching the favourites section off removes it', () => {
    const shown = buildSections(catalogue, [catalogue[1]], true);
    expect(titles(mergeSections(shown, buildSections(catalogue, [], false)))[0]).toBe('Asia');
  });
});

describe('header fade', () => {
  // Offset 75 is half of the 150-point range: 1 + (0.6 - 1) × 0.5 = 0.8. The offsets 600 and -20
  // lie outside it and clamp to its ends.
  test.each([
    [0, 1],
    [75, 0.8],
    [150, 0.6],
    [600, 0.6],
    [-20, 1],
  ])('a scroll offset of %i gives opacity %d', (offset, opacity) => {
    expect(headerOpacity(offset)).toBeCloseTo(opacity, 5);
    // The animated header uses the same curve.
    const scrollY = new Animated.Value(offset);
    // __getValue is missing from the public typings, hence the cast; it reads the interpolated
    // value without mounting a view.
    const animated = scrollY.interpolate(HeaderFade) as unknown as { __getValue(): number };
    expect(animated.__getValue()).toBeCloseTo(opacity, 5);
  });
});
