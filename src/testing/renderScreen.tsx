import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AuthProvider } from '@/session/AuthContext';

interface RenderScreenOptions {
  /** Route name the screen is registered under. */
  name?: string;
  params?: object;
  /** Extra routes the screen may navigate to; each shows a text with its name. */
  otherRoutes?: string[];
}

function routeStub(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function RouteStub() {
    return <Text>{`route:${name}`}</Text>;
  }
  return RouteStub;
}

const Stack = createNativeStackNavigator();

/**
 * Renders one screen inside a navigation container and the login context, the way the app mounts it.
 * Navigations to `otherRoutes` land on a stub that shows "route:<name>".
 */
export function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const { name = 'Screen', params, otherRoutes = [] } = options;
  return render(
    <AuthProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Screen} initialParams={params} />
          {otherRoutes.map((route) => (
            <Stack.Screen key={route} name={route} component={routeStub(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
}
