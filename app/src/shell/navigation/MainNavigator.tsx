import { memo } from 'react';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/routes/types';
import { TabStack } from '@/shell/navigation/TabStack';
import type { InitialRoute } from '@/shell/useInitialSettings';
import { darkPalette, lightPalette } from '@/ui/theme';

const RootStack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  initialRoute: InitialRoute;
  /** The palette in use: a change redraws the tab bar in it. */
  dark: boolean;
  /** The language in use: the tab labels are looked up when the tab bar is drawn, so a change redraws it. */
  locale: string;
}

/** The root stack: one route, "Main", holding the tab bar. */
export const MainNavigator = memo(function MainNavigator({ initialRoute, dark }: Props) {
  const palette = dark ? darkPalette : lightPalette;
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Main">
        {() => <TabStack initialRoute={initialRoute} palette={palette} />}
      </RootStack.Screen>
    </RootStack.Navigator>
  );
});
