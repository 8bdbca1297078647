import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { FacebookPageBase, InstagramProfileBase } from '@/lib/links';
import { templeMapLink } from '@/lib/templeMapLink';
import { log } from '@/lib/logger';
import { links } from '@/platform/links';
import type { Temple } from '@/services/types';
import { a11yLabel, type A11yKey } from '@/i18n/a11y';
import { usePalette } from '@/hooks/usePalette';

type Glyph = 'navigate' | 'globe' | 'logo-instagram' | 'logo-facebook';

interface SocialLink {
  icon: Glyph;
  url: string;
  label: A11yKey;
}

/** A text field the server filled in: present and not only spaces. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Only web addresses leave the app; anything else in the field could run as a script on the web build. */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value.trim());
}

/** The temple's outside addresses in display order; empty ones are left out, the map search always stays. */
export function socialLinks(temple: Temple): SocialLink[] {
  const links: SocialLink[] = [{ icon: 'navigate', url: templeMapLink(temple.location), label: 'openInMaps' }];
  if (filled(temple.website) && isWebAddress(temple.website))
    links.push({ icon: 'globe', url: temple.website, label: 'website' });
  if (filled(temple.instagram))
    links.push({ icon: 'logo-instagram', url: InstagramProfileBase + temple.instagram.trim(), label: 'instagram' });
  if (filled(temple.facebook))
    links.push({ icon: 'logo-facebook', url: FacebookPageBase + temple.facebook.trim(), label: 'facebook' });
  return links;
}

/** The temple page's map, web-site and social icons. */
export function Social({ temple, displayName }: { temple: Temple; displayName: string }) {
  const palette = usePalette();
  return (
    <>
      {socialLinks(temple).map(({ icon, url, label }) => (
        <Pressable
          key={icon}
          onPress={() =>
            void links.open(url).then((opened) => {
              if (!opened) log.warn(`Could not open ${icon}`);
            })
          }
          accessibilityRole="link"
          accessibilityLabel={a11yLabel(label, { name: displayName })}
          style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.6 : 1 }]}
          testID={`social-${icon}`}
        >
          <Ionicons name={icon} size={24} color={palette.text} />
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
