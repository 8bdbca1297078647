import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FirstScreenIcon as Ionicons } from '@/components/icons';

import { log } from '@/lib/logger';
import { links } from '@/platform/links';
import { webApp } from '@/platform/webApp';
import type { Temple } from '@/services/types';
import { TempleName } from '@/ui/constants';
import { fixedColors, typeScale } from '@/ui/theme';
import { a11yLabel } from '@/i18n/a11y';
import type { TempleStackParamList } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { deepEqual } from '@/lib/deepEqual';
import { templeDisplayName } from '@/i18n/templeDisplayName';
import { templeMapLink } from '@/lib/templeMapLink';
import { sizedPictureUrl } from '@/services/pictureSize';
import { Picture } from './Picture';
import { staticLink, useStaticPage } from './staticPage';
import { sizedCopies } from './sizedCopies';
import { StaticPicture } from './StaticPicture';

/** "row" is the home list's card; "grid" the smaller card of the MyDarshan and search grids. */
export type TileVariant = 'row' | 'grid';

const variants = {
  row: { size: 150, margin: 5, nameSize: typeScale.tileName, fadeMs: 0 },
  grid: { size: 145, margin: 10, nameSize: typeScale.subtitle, fadeMs: 500 },
} as const;

/** The grid tile's full size and the space on each of its sides. */
export const GridTile = { size: variants.grid.size, margin: variants.grid.margin };

/** The space one tile takes along its row, margins included. */
export function tileExtent(variant: TileVariant): number {
  return variants[variant].size + 2 * variants[variant].margin;
}

export interface TempleTileProps {
  temple: Temple;
  displayName: string;
  mapLink: string;
  variant?: TileVariant;
  /** The tile's side, when the space calls for less than the variant's own size. */
  size?: number;
}

function openOutside(url: string) {
  void links.open(url).then((opened) => {
    if (!opened) log.warn('Could not open the map link');
  });
}

function TempleTileView({ temple, displayName, mapLink, variant = 'row', size }: TempleTileProps) {
  const navigation = useNavigation<NativeStackNavigationProp<TempleStackParamList>>();
  const palette = usePalette();
  const staticPage = useStaticPage();
  const [loaded, setLoaded] = useState(false);
  const look = variants[variant];
  const side = size ?? look.size;

  return (
    <View
      style={[styles.tile, { width: side, height: side, margin: look.margin }]}
      testID={`temple-tile-${temple._id}`}
    >
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.clip, { opacity: pressed ? 0.8 : 1 }]}
        onPress={() => navigation.navigate(TempleName, { id: temple._id, param: temple, name: displayName })}
        accessibilityRole="button"
        accessibilityLabel={displayName}
        {...staticLink(staticPage, `/temple/${encodeURIComponent(temple._id)}`)}
      >
        {staticPage ? (
          <StaticPicture
            uri={temple.img}
            sized={{ copies: sizedCopies(temple.img, side), drawnWidth: side }}
            width="100%"
            height="100%"
            fit="cover"
            fill
          />
        ) : (
          <Picture
            source={{ uri: sizedPictureUrl(temple.img, side) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority="high"
            transition={look.fadeMs || null}
            onLoad={() => {
              setLoaded(true);
              // The app's own tiles now show pictures: the page's drawn copy can go.
              webApp.dropFirstScreen();
            }}
            decorative
          />
        )}
        {!loaded && !staticPage && (
          <View style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: palette.background }]}>
            <ActivityIndicator accessibilityLabel={a11yLabel('loading')} size="small" color={fixedColors.accent} />
          </View>
        )}
        <View style={styles.nameStrip}>
          <Text style={[styles.name, { fontSize: look.nameSize }]} numberOfLines={1} ellipsizeMode="tail">
            {displayName}
          </Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.mapPin}
        onPress={() => openOutside(mapLink)}
        hitSlop={6}
        accessibilityRole="link"
        accessibilityLabel={a11yLabel('openInMaps', { name: displayName })}
      >
        <Ionicons name="navigate" size={40} color={fixedColors.mapPin} />
      </Pressable>
    </View>
  );
}

/**
 * A square card for one temple: picture, name strip and map pin. Redrawn only
 * when what it shows changes, so reloading an unchanged list is cheap.
 */
export const TempleTile = memo(
  TempleTileView,
  (prev, next) =>
    prev.displayName === next.displayName &&
    prev.mapLink === next.mapLink &&
    prev.variant === next.variant &&
    prev.size === next.size &&
    (prev.temple === next.temple || deepEqual(prev.temple, next.temple)),
);

const styles = StyleSheet.create({
  tile: {
    borderRadius: 10,
    backgroundColor: fixedColors.transparent,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  clip: {
    borderRadius: 10,
    overflow: 'hidden',
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: fixedColors.scrimLight,
  },
  name: {
    color: fixedColors.onFill,
    textAlign: 'center',
    // The strip is only lightly tinted; a shadow keeps white text readable on bright photos.
    textShadowColor: fixedColors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  mapPin: {
    position: 'absolute',
    top: 2,
    right: 2,
  },
});

/**
 * A list's `renderItem` for temple tiles. Names are looked up in the current
 * language when drawn, so the renderer changes with `language`.
 */
export function useTempleTileRenderer(variant: TileVariant, language: string, size?: number) {
  return useCallback(
    ({ item }: { item: Temple }) => (
      <TempleTile
        temple={item}
        displayName={templeDisplayName(item.name)}
        mapLink={templeMapLink(item.location)}
        variant={variant}
        size={size}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [variant, language, size],
  );
}
