import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Resets to a single route. A navigator that lacks the route hands the reset to the nearest parent that
 * has it, so `Auth` and `Main` always replace the whole root stack.
 */
export function resetTo(navigation: AnyNavigation, name: string): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

export const resetToAuth = (navigation: AnyNavigation) => resetTo(navigation, 'Auth');
export const resetToMain = (navigation: AnyNavigation) => resetTo(navigation, 'Main');

/** The sign-in stack opened on the registration form, with sign-in behind it for its back arrow. */
export function resetToRegistration(navigation: AnyNavigation): void {
  navigation.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'Auth', state: { index: 1, routes: [{ name: 'SignIn' }, { name: 'Registration' }] } }],
    }),
  );
}

/** The home stack as Home with a freshly loaded cart on top, for checking a checkout's outcome. */
export function resetToFreshCart(navigation: AnyNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Cart' }] }));
}
