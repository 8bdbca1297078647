import type { ReactNode } from 'react';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { FirstScreenIcon as Ionicons } from '@/components/icons';
import { MainLandmark } from '@/components/MainLandmark';

import { ContactName, HomeName, MyDarshanName, SearchName, SettingsName } from '@/ui/constants';
import { typeScale, type Palette } from '@/ui/theme';
import { t } from '@/i18n';
import { HomeScreenTab } from '@/shell/navigation/HomeScreenTab';
import { MyDarshanTab } from '@/shell/navigation/MyDarshanTab';
import { SearchTab } from '@/shell/navigation/SearchTab';
import { SettingsTab } from '@/shell/navigation/SettingsTab';
import type { TabParamList } from '@/routes/types';
import type { InitialRoute } from '@/shell/useInitialSettings';
import { ContactScreen } from '@/shell/navigation/screens';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = keyof typeof Ionicons.glyphMap;

/** Focused and unfocused glyph of each tab. */
const tabIcons: Record<keyof TabParamList, [IconName, IconName]> = {
  [HomeName]: ['home', 'home-outline'],
  [MyDarshanName]: ['heart', 'heart-outline'],
  [SearchName]: ['search', 'search-outline'],
  [ContactName]: ['person', 'person-outline'],
  [SettingsName]: ['settings', 'settings-outline'],
};

/**
 * Renders a tab only while it is selected, so leaving a tab takes its
 * screens down and coming back builds them, and loads their data, afresh.
 * A nested stack that unmounts also drops its routes, so the tab comes back
 * at its first screen rather than where the user left it.
 */
function UnmountOnBlur({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return focused ? children : null;
}

/** The five tabs. Labels are looked up here, when the tab bar is drawn. */
export function TabStack({ initialRoute, palette }: { initialRoute: InitialRoute; palette: Palette }) {
  const labels = {
    [HomeName]: t('tabs.home'),
    [MyDarshanName]: t('tabs.myDarshan'),
    [SearchName]: t('tabs.search'),
    [ContactName]: t('tabs.contact'),
    [SettingsName]: t('tabs.settings'),
  };

  return (
    <Tab.Navigator
      initialRouteName={initialRoute}
      safeAreaInsets={{ bottom: 0 }}
      screenLayout={({ children }) => <UnmountOnBlur>{children}</UnmountOnBlur>}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarLabel: labels[route.name],
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIcons[route.name][focused ? 0 : 1]} size={size} color={color} />
        ),
        tabBarActiveTintColor: palette.accentText,
        tabBarInactiveTintColor: palette.tabInactive,
        tabBarLabelStyle: { fontSize: typeScale.micro, marginBottom: 0, paddingBottom: 0 },
        tabBarStyle: { height: 65, paddingTop: 5, paddingBottom: 10, justifyContent: 'center' },
        // The default icon box is 28 high, which leaves a 10-point label too
        // little height in a 65-high bar: its descenders were cut off.
        tabBarIconSize: 24,
      })}
    >
      <Tab.Screen name={HomeName} component={HomeScreenTab} />
      <Tab.Screen name={MyDarshanName} component={MyDarshanTab} />
      <Tab.Screen name={SearchName} component={SearchTab} />
      <Tab.Screen
        name={ContactName}
        component={ContactScreen}
        // The other tabs' stacks draw their screens in the main landmark; this tab has no stack.
        layout={({ children }) => (
          <UnmountOnBlur>
            <MainLandmark>{children}</MainLandmark>
          </UnmountOnBlur>
        )}
      />
      <Tab.Screen name={SettingsName} component={SettingsTab} />
    </Tab.Navigator>
  );
}
