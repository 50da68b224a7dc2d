import { NavigationContext } from '@react-navigation/native';
import {
  hashKey,
  partialMatchKey,
  type QueryClient,
  type QueryKey,
  useQueryClient,
} from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';

type Listener = (client: QueryClient, changed: QueryKey) => void;

const listeners = new Set<Listener>();

/**
 * After a save: the queries under `queryKey` are invalidated, and every screen showing one of them reads it
 * afresh (now when focused, else when next focused). The one call the query modules make for each save.
 */
export async function invalidateSaved(client: QueryClient, queryKey: QueryKey): Promise<void> {
  listeners.forEach((listener) => listener(client, queryKey));
  await client.invalidateQueries({ queryKey });
}

/**
 * Runs `reload` when a save elsewhere changed the data the screen shows (`invalidateSaved` with this key or
 * one it starts with): at once while the screen is focused, else when it is focused next. A save thus
 * shows in every list and record that holds it, without the user pulling to refresh. A screen drawn
 * outside a navigator counts as focused.
 */
export function useReloadWhenInvalidated(queryKey: QueryKey, reload: () => void): void {
  const client = useQueryClient();
  const navigation = useContext(NavigationContext);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const keyHash = hashKey(queryKey);
  const keyRef = useRef(queryKey);
  useEffect(() => {
    keyRef.current = queryKey;
  });

  useEffect(() => {
    let isDue = false;
    const isFocused = () => navigation?.isFocused() ?? true;
    const listener: Listener = (changedIn, changed) => {
      if (changedIn !== client || !partialMatchKey(keyRef.current, changed)) return;
      if (isFocused()) reloadRef.current();
      else isDue = true;
    };
    listeners.add(listener);
    const stopFocus = navigation?.addListener('focus', () => {
      if (!isDue) return;
      isDue = false;
      reloadRef.current();
    });
    return () => {
      listeners.delete(listener);
      stopFocus?.();
    };
  }, [client, navigation, keyHash]);
}
