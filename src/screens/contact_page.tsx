import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DeclaredPage } from '../layouts/declared_page';
import { useContentWidth, useWindowLayout } from '../layouts/window_layout';
import { CONTROL_WIDTH, readableInset } from '../layouts/window_size';
import { ApiService } from '../services/api_service';
import { ElevatedButton } from '../widgets/elevated_button';
import { FormScrollView } from '../widgets/form_scroll_view';
import { infoCard } from '../widgets/info_card';
import { TextInput } from '../widgets/paper_later_parts';
import { useShowMessage } from '../widgets/snackbar_queue';
import { SectionHeading } from '../widgets/section_heading';
import { contactPage, type ContactContent } from './contact_document';
import { textSize } from '../theme/text_size';

const MESSAGE_LINES = 6;
const MESSAGE_LINE_HEIGHT = textSize(24);
/** Room for the floating label above the text and a little below it. */
const MESSAGE_PADDING = 32;

/** The contact page: the owner's contact facts and a form that posts a message. */
export function ContactPage() {
  return (
    <DeclaredPage page={contactPage}>{(contact) => <ContactBody contact={contact} />}</DeclaredPage>
  );
}

function ContactBody({ contact: content }: { contact: ContactContent }) {
  // The field texts live with the page: leaving the tab discards them.
  const [nameController, setNameController] = useState('');
  const [emailController, setEmailController] = useState('');
  const [subjectController, setSubjectController] = useState('');
  const [messageController, setMessageController] = useState('');
  const showMessage = useShowMessage();
  const inset = readableInset(useContentWidth(), 20);
  // Beside a rail the snackbar floats over the page's foot: the end of the form scrolls clear.
  const closingGap =
    useWindowLayout().navigation === 'rail' ? styles.gapUnderSnackbar : styles.gap30;

  // A post answered after the page has left must not show or clear anything.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /**
   * Sends what the fields hold at the press. A failure shows nothing: the button hands it to the
   * error report, and the fields keep their texts so the visitor can press again.
   */
  async function sendMessage(): Promise<void> {
    const nom = nameController;
    const email = emailController;
    const sujet = subjectController;
    const context = messageController;
    await ApiService.sendMessage(nom, email, sujet, context);
    if (!alive.current) return;
    showMessage('Message envoyé');
    setNameController('');
    setEmailController('');
    setSubjectController('');
    setMessageController('');
  }

  return (
    <FormScrollView
      contentContainerStyle={[styles.column, { paddingHorizontal: inset }]}
      testID="contact-body"
    >
      <SectionHeading style={styles.heading}>Contact</SectionHeading>
      <View style={styles.gap10} />
      <Text style={styles.intro}>
        Nous sommes ouverts à toute suggestion ou simplement pour discuter.
      </Text>
      <View style={styles.gap30} />
      {infoCard('location-on', 'Adresse', content.address)}
      {infoCard('phone', 'Téléphone', content.phone)}
      {infoCard('email', 'Email', content.email)}
      <View style={styles.gap50} />
      <SectionHeading style={styles.formHeading}>Envoyer un message</SectionHeading>
      <View style={styles.gap20} />
      <View style={styles.form}>
        <FormField label="Votre nom" value={nameController} onChangeText={setNameController} />
        <View style={styles.gap15} />
        <FormField label="Votre Email" value={emailController} onChangeText={setEmailController} />
        <View style={styles.gap15} />
        <FormField label="Sujet" value={subjectController} onChangeText={setSubjectController} />
        <View style={styles.gap15} />
        <FormField
          label="Message"
          value={messageController}
          onChangeText={setMessageController}
          multiline
        />
        <View style={styles.gap20} />
        <ElevatedButton onPress={sendMessage} testID="contact-send">
          Envoyer votre message
        </ElevatedButton>
      </View>
      <View style={closingGap} />
    </FormScrollView>
  );
}

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
}

/** A text field with a floating label; the label is also its accessible name. */
function FormField({ label, value, onChangeText, multiline = false }: FormFieldProps) {
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="default"
      multiline={multiline}
      {...(multiline && {
        numberOfLines: MESSAGE_LINES,
        // Return inserts a line break instead of submitting.
        submitBehavior: 'newline' as const,
        scrollEnabled: true,
        textAlignVertical: 'top' as const,
      })}
      style={multiline ? styles.message : styles.field}
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 20 },
  heading: { fontSize: textSize(28), fontWeight: 'bold' },
  intro: { fontSize: textSize(16), lineHeight: textSize(16 * 1.6) },
  formHeading: { fontSize: textSize(24), fontWeight: 'bold' },
  // Paper's 16, at the visitor's size.
  field: { fontSize: textSize(16) },
  message: {
    fontSize: textSize(16),
    height: MESSAGE_LINES * MESSAGE_LINE_HEIGHT + MESSAGE_PADDING,
    lineHeight: MESSAGE_LINE_HEIGHT,
  },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap50: { height: 50 },
  // The snackbar's 48 and its margins, above the 30 of the page's end.
  gapUnderSnackbar: { height: 30 + 64 },
  form: { maxWidth: CONTROL_WIDTH },
});
