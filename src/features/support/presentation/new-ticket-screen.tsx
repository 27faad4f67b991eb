/*
 * Collects a subject, a priority and a message and opens a ticket from them. The two texts live in
 * react-hook-form while the priority has its own state. A press runs handleSubmit, which validates
 * the texts, and then the submission hook, which makes the request and on success calls back to
 * announce the ticket and move to its thread.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { useRegistry } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { Validate } from '@/core/utils/validators';
import { showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { DropDownField } from '@/core/widgets/drop-down';
import { FormTextField } from '@/core/widgets/fields';
import { KeyboardAvoidingArea } from '@/core/widgets/keyboard-avoiding';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { createTicket } from '../application/support-providers';
import { DEFAULT_PRIORITY, TICKET_PRIORITIES, type TicketPriority } from '../domain/support-models';

type TicketForm = { subject: string; message: string };

/**
 * Defined outside the component so each validator stays the same function from render to render.
 * Text of spaces alone counts as missing.
 */
const requiredSubject = (value: string | null | undefined) => Validate.required(value, 'Subject');
const requiredMessage = (value: string | null | undefined) => Validate.required(value, 'Message');

/**
 * The form that opens a ticket; on success the new thread takes its place. `subject` starts
 * the form filled in, as when an eSIM screen asks for help with that eSIM.
 */
export function NewTicketScreen({ subject: initialSubject = '' }: { subject?: string }) {
  const headerElevation = useHeaderElevation();
  const registry = useRegistry();
  // Starts on a valid option and can change just to another one, so it needs no validator.
  const [priority, setPriority] = useState<TicketPriority>(DEFAULT_PRIORITY);
  const { busy, submit } = useSubmission();
  // Both modes are 'onSubmit', so an error does not come or go while the user types; the next
  // press judges the text again. The default values are taken when the form is first set up, and a
  // later change of the `subject` prop does not refill the field.
  const { control, handleSubmit } = useForm<TicketForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { subject: initialSubject, message: '' },
  });

  // Trimmed here because the repository sends texts as given. The form's own values stay
  // untouched, so after a failure the user finds exactly what was typed.
  const _submit = handleSubmit(({ subject, message }) =>
    submit(
      () =>
        createTicket(registry, {
          title: subject.trim(),
          description: message.trim(),
          priority,
        }),
      (ticket) => {
        showSnack('Ticket created');
        // Replaces the form instead of pushing over it, so going back does not land on a filled-in
        // form that could be sent a second time.
        router.replace(Paths.ticket(ticket.id));
      },
    ),
  );

  // With taps "handled", a press on the button or the drop-down works while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <KeyboardAvoidingArea>
      <ScrollView
        {...headerElevation}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormTextField
          control={control}
          name="subject"
          validator={requiredSubject}
          label="Subject"
          hint="Briefly, what do you need help with?"
          autoCapitalize="sentences"
          textInputAction="next"
        />
        <DropDownField
          label="Priority"
          value={priority}
          options={TICKET_PRIORITIES}
          onChange={setPriority}
        />
        <FormTextField
          control={control}
          name="message"
          validator={requiredMessage}
          label="Message"
          hint="Describe the issue in detail…"
          minLines={6}
          maxLines={6}
          autoCapitalize="sentences"
        />
        <PrimaryButton
          label="Submit ticket"
          loading={busy}
          onPress={() => void _submit()}
          style={styles.submit}
        />
      </ScrollView>
    </KeyboardAvoidingArea>
  );
}

/**
 * The button's margin adds to the gap: 18 + 6 puts 24 above it.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 18 },
  submit: { marginTop: 6 },
});
