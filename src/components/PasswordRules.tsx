/*
 * Draws the password requirements as a list and marks each as met or unmet for the text passed in.
 * It keeps no state: the parent owns the password, and every render runs isMet of each rule again,
 * so a mark goes back when the character that earned it is deleted. Rows follow the order of
 * PASSWORD_RULES.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PASSWORD_RULES } from '@/lib/passwordRules';

import { Icon } from './Icon';
import { Colors } from './theme';

/**
 * The password rules under a new-password field, shown before anything is typed; each is ticked once the
 * password keeps it.
 */
export function PasswordRules({ password }: { password: string }) {
  return (
    <View style={styles.box} testID="password-rules">
      <Text style={styles.title}>Your password needs:</Text>
      {PASSWORD_RULES.map((rule) => {
        // Worked out once per row, so that icon, colours and spoken label cannot disagree.
        const isMet = rule.isMet(password);
        // The label doubles as the React key, so no two rules may share one.
        return (
          <View key={rule.label} style={styles.rule}>
            <Icon
              name={isMet ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={14}
              color={isMet ? Colors.primaryDark : Colors.lightText}
            />
            <Text
              style={[styles.label, isMet && styles.met]}
              accessibilityLabel={`${rule.label}: ${isMet ? 'done' : 'not yet'}`}
            >
              {rule.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6, marginBottom: 8 },
  title: { fontSize: 13, fontWeight: '600', color: Colors.lightText, marginBottom: 2 },
  rule: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  label: { marginLeft: 6, fontSize: 13, color: Colors.lightText },
  met: { color: Colors.primaryDark },
});
