/*
 * Collects a complaint, checks it and sends it to the support service. The form lives in local
 * state, and handleSubmit takes it through fixed stages: validation, the offline check, then the
 * request. A failure at any stage leaves the entered text in place, while success resets the form
 * and shows an alert whose OK button leaves the screen. The choices, length limits, validation and
 * request body come from the complaint module, so this component deals with input, feedback and
 * order.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText, showFailureAlert } from '@/api/failure';
import { submitComplaint } from '@/api/services/complaints';
import { SUPPORT_PHONE } from '@/api/settings';
import { BackHeader } from '@/components/BackHeader';
import { CustButton } from '@/components/CustButton';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { showNotice } from '@/platform/notice';
import { refuseWhenOffline } from '@/state/online';

import {
  COMPLAINT_TYPES,
  complaintBody,
  complaintProblem,
  type ComplaintType,
  CONTACT_METHODS,
  type ContactMethod,
  DESCRIPTION_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  withinLimit,
} from './complaint';

/**
 * Marks the chosen option in both groups, through the shared chosen and chosenText styles and the
 * icons.
 */
const GREEN = '#2e7d32';

export function ComplaintScreen() {
  const navigation = useNavigation();
  // Null means no type has been picked yet. It is passed to complaintProblem as it is, so that
  // check has to cope with a missing type.
  const [complaintType, setComplaintType] = useState<ComplaintType | null>(null);
  // Each edit passes through withinLimit before it is stored, in addition to the input's own
  // maxLength, and the counter reads the stored string. That length counts UTF-16 units: 'Late'
  // shows 4/100, and adding a single thumbs-up emoji makes it 6/100.
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Starts with a real choice, and pressing a button can replace it but not clear it, so one
  // method is selected at all times and validation has nothing to check here.
  const [contactMethod, setContactMethod] = useState<ContactMethod>('email');
  // Disables the submit button while a request is running. Each path that sets it has to clear it
  // again, or the button would stay disabled.
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Shared by the header and the OK button of the success alert. If the screen has no entry to
  // return to, the call does nothing, where an unguarded goBack would be an action no navigator
  // handles.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The order matters: the two checks that need no request come first and return before the
  // submitting flag is touched, so neither has anything to undo.
  const handleSubmit = async () => {
    // Captures the values of the current render. The same object is validated and then sent, so
    // typing during the request does not alter what goes out.
    const form = { type: complaintType, title, description };
    // The result doubles as flag and message: a non-empty text stops the submission and is shown
    // unchanged in the alert.
    const problem = complaintProblem(form);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    // Runs after validation, so an incomplete form reports its own problem even without a
    // connection. It must stay above setIsSubmitting(true), because this return does not reset the
    // flag.
    if (refuseWhenOffline()) return;
    setIsSubmitting(true);
    try {
      // The contact method joins the form here, having played no part in validation. Since
      // complaintBody is called inside the try, an exception while building the body is handled
      // like a failed request. The await is needed for a rejected promise to reach the catch.
      await submitComplaint(complaintBody({ ...form, contactMethod }));
    } catch (error) {
      // Nothing is cleared: the user's text stays for another try.
      console.warn('Complaint submission failed:', failureMessage(error));
      // The fixed sentence is handed to failureText as the fallback wording, and the error itself
      // goes along to showFailureAlert as well.
      showFailureAlert('Error', failureText(error, 'Failed to submit complaint. Please try again.'), error);
      setIsSubmitting(false);
      // Without this return a failed request would run on into the reset and the success messages
      // below.
      return;
    }
    setIsSubmitting(false);
    showNotice('Complaint submitted successfully!');
    // These four resets repeat the initial values given to useState above; if a default changes
    // there, change it here too, or a second complaint would start from a different form than the
    // first.
    setComplaintType(null);
    setTitle('');
    setDescription('');
    setContactMethod('email');
    // Leaving waits for OK. The form is already empty by then, so when goBack has nowhere to go
    // the user stays on a blank form and not on the complaint just sent.
    showAlert(
      'Complaint Submitted',
      'Thank you for your feedback. Our support team will review your complaint and get back to you within 24-48 hours.',
      [{ text: 'OK', onPress: goBack }],
    );
  };

  // With taps persisting as "handled", a type, a contact method or the submit button responds to
  // the first tap while the keyboard is still open.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <BackHeader title="Send Complaint" onBack={goBack} />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.infoCard}>
          <Icon name="information-outline" size={20} color="#1976d2" />
          <Text style={styles.infoText}>
            {
              'Please describe your issue in detail. Our support team will review your complaint and get back to you as soon as possible.'
            }
          </Text>
        </View>

        <Text style={styles.label}>Complaint Type *</Text>
        <View style={styles.typeGrid}>
          {COMPLAINT_TYPES.map((type) => {
            // Compares ids, so labels can be reworded without affecting the selection. While the
            // state is null no button matches, and the grid starts with nothing marked.
            const isChosen = complaintType === type.id;
            return (
              <Pressable
                key={type.id}
                accessibilityRole="button"
                accessibilityLabel={type.label}
                accessibilityState={{ selected: isChosen }}
                onPress={() => setComplaintType(type.id)}
                style={[styles.typeButton, isChosen && styles.chosen]}
              >
                <Text style={[styles.typeText, isChosen && styles.chosenText]} numberOfLines={2}>
                  {type.label}
                </Text>
                {isChosen ? <Icon name="check-circle" size={18} color={GREEN} /> : null}
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Title *</Text>
        <TextInput
          style={styles.input}
          value={title}
          onChangeText={(text) => setTitle(withinLimit(text, TITLE_MAX_LENGTH))}
          placeholder="Brief summary of your complaint"
          placeholderTextColor={Colors.placeholder}
          maxLength={TITLE_MAX_LENGTH}
        />
        <Text style={styles.counter}>{`${title.length}/100 characters`}</Text>

        <Text style={styles.label}>Description *</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={description}
          onChangeText={(text) => setDescription(withinLimit(text, DESCRIPTION_MAX_LENGTH))}
          placeholder="Please provide detailed information about your issue. Include any relevant order numbers, dates, or other details."
          placeholderTextColor={Colors.placeholder}
          maxLength={DESCRIPTION_MAX_LENGTH}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{`${description.length}/1000 characters`}</Text>

        <Text style={styles.label}>How would you like us to contact you?</Text>
        <View style={styles.contactRow}>
          {CONTACT_METHODS.map((method) => {
            // Drives the border, the text colour, both icons and the selected state reported to
            // screen readers, so these cannot disagree.
            const isChosen = contactMethod === method.id;
            return (
              <Pressable
                key={method.id}
                accessibilityRole="button"
                // Named by the label alone: the icons are font glyphs that would otherwise join the name.
                accessibilityLabel={method.label}
                accessibilityState={{ selected: isChosen }}
                onPress={() => setContactMethod(method.id)}
                style={[styles.contactButton, isChosen && styles.chosen]}
              >
                <Icon name={method.icon} size={20} color={isChosen ? GREEN : Colors.lightText} />
                <Text style={[styles.contactText, isChosen && styles.chosenText]}>{method.label}</Text>
                {isChosen ? <Icon name="check" size={18} color={GREEN} /> : null}
              </Pressable>
            );
          })}
        </View>

        <View style={styles.tipCard}>
          <Icon name="lightbulb-on-outline" size={20} color="#f9a825" />
          <Text style={styles.tipText}>
            {
              'For faster resolution, please include any relevant order numbers, screenshots, or other supporting documents if available.'
            }
          </Text>
        </View>

        <CustButton
          title="Submit Complaint"
          icon={{ name: 'send' }}
          onPress={handleSubmit}
          disabled={isSubmitting}
          style={styles.submit}
        />

        <View style={styles.footer}>
          <Text style={styles.footerText}>
            {
              'Our support team typically responds within 24-48 hours during business days (Monday to Friday, 9 AM to 5 PM).'
            }
          </Text>
          <View style={styles.supportLine}>
            <Icon name="face-agent" size={18} color={Colors.lightText} />
            <Text style={styles.footerText}>{`Contact Support: ${SUPPORT_PHONE}`}</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Two type buttons of 48.5% fill 97% of a row and space-between turns the rest into the gap: on a
 * 360-point screen the content is 328 wide, each button about 159, leaving nearly 10 between them.
 * A wider percentage than 50 would drop the grid to one column. The multiline style is layered
 * over input and adds just the minimum height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 32 },
  infoCard: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#e3f2fd',
    borderRadius: 10,
    padding: 14,
    marginBottom: 20,
  },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#0d47a1' },
  label: { fontSize: 15, fontWeight: '600', color: Colors.text, marginBottom: 8 },
  typeGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 12 },
  typeButton: {
    width: '48.5%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  typeText: { flex: 1, fontSize: 14, color: Colors.text },
  chosen: { borderColor: GREEN, backgroundColor: '#e8f5e9' },
  chosenText: { color: GREEN, fontWeight: '600' },
  input: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  multiline: { minHeight: 130 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: Colors.lightText, marginTop: 4, marginBottom: 16 },
  contactRow: { flexDirection: 'row', gap: 10, marginBottom: 20 },
  contactButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 10,
    paddingVertical: 12,
  },
  contactText: { fontSize: 14, color: Colors.text },
  tipCard: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#fff8e1',
    borderRadius: 10,
    padding: 14,
    marginBottom: 20,
  },
  tipText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#6d4c41' },
  submit: { marginBottom: 20 },
  footer: { alignItems: 'center', gap: 8 },
  footerText: { fontSize: 13, lineHeight: 19, color: Colors.lightText, textAlign: 'center' },
  supportLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
