import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { readLoginRecordSafely } from '@/api/storage';
import type { LoginRecord } from '@/api/types';
import { useAuth } from '@/app/AuthContext';
import { resetToAuth } from '@/app/navigation/resets';
import { CustButton } from '@/components/CustButton';
import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { Colors } from '@/components/theme';

/** Until the full profile lands: who is signed in, and the way in or out. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const { signOut } = useAuth();
  const [record, setRecord] = useState<LoginRecord | null>(null);

  useFocusEffect(
    useCallback(() => {
      let isActive = true;
      void readLoginRecordSafely().then((stored) => {
        if (isActive) setRecord(stored);
      });
      return () => {
        isActive = false;
      };
    }, []),
  );

  const user = record?.user;
  const handleLogout = async () => {
    await signOut();
    resetToAuth(navigation);
  };

  return (
    <PlaceholderScreen title="Profile">
      {user?.id ? (
        <>
          <Text style={styles.name}>{user.contact_person || user.username || 'User'}</Text>
          <CustButton title="Logout" variant="secondary" onPress={() => void handleLogout()} />
        </>
      ) : (
        <CustButton title="Go to Login" onPress={() => resetToAuth(navigation)} />
      )}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 17, fontWeight: '600', color: Colors.text, marginBottom: 16 },
});
