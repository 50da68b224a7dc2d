import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useState } from 'react';

import { AuthProvider } from '@/session/AuthContext';
import { createQueryClient } from '@/state/queryClient';

interface RenderScreenOptions {
  /** Route name the screen is registered under. */
  name?: string;
  params?: object;
  /** Extra routes the screen may navigate to; each shows a text with its name. */
  otherRoutes?: string[];
  /** The query cache to render with; a fresh, empty one by default, so tests never share data. */
  queryClient?: QueryClient;
}

/** A cache for one test: nothing collected on a timer, which would keep Jest waiting after the run. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient({ gcTime: Infinity });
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
 * Renders one screen inside a query cache, a navigation container and the login context, the way the app
 * mounts it.
 * Navigations to `otherRoutes` land on a stub that shows "route:<name>".
 */
export function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const { name = 'Screen', params, otherRoutes = [], queryClient = createTestQueryClient() } = options;
  return render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={Screen} initialParams={params} />
            {otherRoutes.map((route) => (
              <Stack.Screen key={route} name={route} component={routeStub(route)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

/** Wraps what a test renders in a query cache of its own (for `render(..., { wrapper: QueryWrapper })`). */
export function QueryWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
