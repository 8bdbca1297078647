/**
 * Rendering helpers for component tests: the providers every screen expects,
 * and a one-screen stack so screens get real navigation props.
 */
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserSettingsContext, type UserSettings } from '@/hooks/UserSettingsContext';

interface ProviderOptions {
  userSettings?: UserSettings;
}

function Providers({ children, userSettings = {} }: ProviderOptions & { children: ReactNode }) {
  const [settings, setSettings] = useState<UserSettings>(userSettings);
  return (
    <SafeAreaProvider>
      <UserSettingsContext.Provider value={{ userSettings: settings, setUserSettings: setSettings }}>
        {children}
      </UserSettingsContext.Provider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions & RenderOptions = {}) {
  const { userSettings, ...rest } = options;
  return render(<Providers userSettings={userSettings}>{ui}</Providers>, rest);
}

const Stack = createNativeStackNavigator();

interface ScreenOptions extends ProviderOptions {
  /** The route name the screen is registered under. */
  routeName?: string;
  params?: object;
  /** Further routes the screen may navigate to; each renders its name. */
  otherRoutes?: Record<string, ComponentType<any>>;
}

/** Renders one screen inside a navigation container and a stack, as the app does. */
export function renderScreen(Screen: ComponentType<any>, options: ScreenOptions = {}) {
  const { routeName = 'Screen', params, otherRoutes = {}, userSettings } = options;
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={routeName} component={Screen} initialParams={params} />
        {Object.entries(otherRoutes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { userSettings },
  );
}

type HostElement = ReturnType<typeof screen.getByTestId>;

/**
 * A Switch's state, read the same on both phones: the host view carries it
 * as `value` and `disabled` on iOS, as `on` and `enabled` on Android.
 */
export function switchState(element: HostElement): { on: boolean; disabled: boolean } {
  const props = element.props as { value?: unknown; on?: unknown; disabled?: unknown; enabled?: unknown };
  const on = typeof props.on === 'boolean' ? props.on : props.value === true;
  return { on, disabled: props.enabled === false || props.disabled === true };
}
