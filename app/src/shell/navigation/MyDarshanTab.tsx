/*
 * Builds the stack behind the My Darshan tab, from the saved list to a temple and its images, each
 * screen drawn inside the main landmark.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { inMainLandmark } from '@/components/MainLandmark';
import { LiveDarshanName, MyDarshanScreenName, TempleName, VeloraName } from '@/ui/constants';
import { firstRouteOptions, titleFromName } from '@/routes/stackOptions';
import type { MyDarshanStackParamList } from '@/routes/types';
import { LiveDarshanScreen, MyDarshanScreen, TempleScreen, VeloraScreen } from '@/shell/navigation/screens';

/**
 * Created once at module level: made during a render, it would be a new component type each time,
 * and React would remount the stack.
 */
const Stack = createNativeStackNavigator<MyDarshanStackParamList>();

/** The My Darshan tab's stack. */
export function MyDarshanTab() {
  return (
    <Stack.Navigator screenOptions={titleFromName} screenLayout={inMainLandmark}>
      <Stack.Screen name={MyDarshanScreenName} component={MyDarshanScreen} options={firstRouteOptions} />
      <Stack.Screen name={TempleName} component={TempleScreen} />
      <Stack.Screen name={LiveDarshanName} component={LiveDarshanScreen} />
      <Stack.Screen name={VeloraName} component={VeloraScreen} />
    </Stack.Navigator>
  );
}
