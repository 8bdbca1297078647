import { deepEqual } from '@/lib/deepEqual';
import type { Temple } from '@/services/types';
import { Regions } from '@/ui/constants';

export const MyDarshanSection = 'MyDarshan';
export type SectionTitle = typeof MyDarshanSection | (typeof Regions)[number];

/** One heading and its row of temples. `title` is an English key, translated only when drawn. */
export interface TempleSection {
  title: SectionTitle;
  data: Temple[];
}

/**
 * The home list's sections: the favourites first when switched on and there
 * are any (the MyDarshan tab says how to add one), then every region in its
 * fixed order, empty ones included. A temple's
 * `continent` must match a region name exactly to be listed under it.
 */
export function buildSections(
  temples: readonly Temple[],
  favourites: readonly Temple[],
  showMyDarshan: boolean,
): TempleSection[] {
  const sections: TempleSection[] = [];
  if (showMyDarshan && favourites.length > 0) sections.push({ title: MyDarshanSection, data: [...favourites] });
  for (const region of Regions) {
    sections.push({ title: region, data: temples.filter((temple) => temple.continent === region) });
  }
  return sections;
}

/**
 * The sections to show after a load: the shown array itself when nothing
 * changed, otherwise the new sections with every unchanged section kept as
 * the object already shown, so its row is not redrawn.
 */
export function mergeSections(shown: TempleSection[], next: TempleSection[]): TempleSection[] {
  const byTitle = new Map(shown.map((section) => [section.title, section]));
  let changed = shown.length !== next.length;
  const merged = next.map((section, i) => {
    const previous = byTitle.get(section.title);
    if (previous && deepEqual(previous.data, section.data)) {
      if (shown[i] !== previous) changed = true;
      return previous;
    }
    changed = true;
    return section;
  });
  return changed ? merged : shown;
}

/** The header keeps full opacity at the top and fades to 0.6 over the first 150 points of scrolling. */
export const HeaderFade = { inputRange: [0, 150], outputRange: [1, 0.6], extrapolate: 'clamp' as const };

export function headerOpacity(offset: number): number {
  const [from, to] = HeaderFade.inputRange;
  const [full, faded] = HeaderFade.outputRange;
  const progress = Math.min(1, Math.max(0, (offset - from) / (to - from)));
  return full + (faded - full) * progress;
}
