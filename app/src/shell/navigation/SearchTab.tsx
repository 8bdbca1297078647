/*
 * Builds the stack behind the Search tab, leading from the search screen to a temple and its
 * images.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { inMainLandmark } from '@/components/MainLandmark';
import { LiveDarshanName, SearchScreenName, TempleName, VeloraName } from '@/ui/constants';
import { firstRouteOptions, titleFromName } from '@/routes/stackOptions';
import type { SearchStackParamList } from '@/routes/types';
import { LiveDarshanScreen, SearchScreen, TempleScreen, VeloraScreen } from '@/shell/navigation/screens';

const Stack = createNativeStackNavigator<SearchStackParamList>();

/** The Search tab's stack. */
export function SearchTab() {
  // With no initialRouteName, the first screen listed is where the stack opens, so order matters.
  // The temple routes are registered in the Home and My Darshan stacks too, which keeps Back
  // within the tab.
  return (
    <Stack.Navigator screenOptions={titleFromName} screenLayout={inMainLandmark}>
      <Stack.Screen name={SearchScreenName} component={SearchScreen} options={firstRouteOptions} />
      <Stack.Screen name={TempleName} component={TempleScreen} />
      <Stack.Screen name={LiveDarshanName} component={LiveDarshanScreen} />
      <Stack.Screen name={VeloraName} component={VeloraScreen} />
    </Stack.Navigator>
  );
}
