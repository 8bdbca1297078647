import { useLayoutEffect } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t, type TextKey } from '@/i18n';

/** Every stacked route opens with its `name` parameter as the header title. */
export function titleFromName({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const name = (route.params as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? { title: name } : {};
}

/** A stack's first route: the stack shows no header; a screen may turn it on. */
export const firstRouteOptions: NativeStackNavigationOptions = { headerShown: false };

/** Turns on the header of a stack's first route, titled by the catalogue key, when the screen is created. */
export function useShownHeader(
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void },
  titleKey: TextKey,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: t(titleKey) });
  }, [navigation, titleKey]);
}
