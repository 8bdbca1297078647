import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Every stacked route opens with its `name` parameter as the header title. */
export function titleFromName({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const name = (route.params as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? { title: name } : {};
}

/** A stack's first route: the stack shows no header; a screen may turn it on. */
export const firstRouteOptions: NativeStackNavigationOptions = { headerShown: false };
