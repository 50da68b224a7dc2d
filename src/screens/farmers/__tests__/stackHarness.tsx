import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/session/AuthContext';
import { QueryWrapper } from '@/testing/renderScreen';

const Stack = createNativeStackNavigator();

function Elsewhere() {
  return <Text>route:Elsewhere</Text>;
}

/**
 * A stack whose first route is a stand-in and whose second is the screen under test, with a ref to
 * navigate from the test: going back from the screen shows "route:Elsewhere", and the screen can be
 * left and returned to.
 */
export function renderInStack(Screen: ComponentType<any>, name: string, params?: object) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = render(
    <AuthProvider>
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: 'Elsewhere' }, { name, params }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
          <Stack.Screen name={name} component={Screen} />
          <Stack.Screen name="Next" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
    { wrapper: QueryWrapper },
  );
  return { ...view, navigation };
}
