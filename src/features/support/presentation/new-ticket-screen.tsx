import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useRegistry } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Validate } from '@/core/utils/validators';
import { showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { FormTextField } from '@/core/widgets/fields';
import { KeyboardAvoidingArea } from '@/core/widgets/keyboard-avoiding';

import { createTicket } from '../application/support-providers';
import { DEFAULT_PRIORITY, TICKET_PRIORITIES, type TicketPriority } from '../domain/support-models';

type TicketForm = { subject: string; message: string };

const requiredSubject = (value: string | null | undefined) => Validate.required(value, 'Subject');
const requiredMessage = (value: string | null | undefined) => Validate.required(value, 'Message');

/**
 * The form that opens a ticket; on success the new thread takes its place. `subject` starts
 * the form filled in, as when an eSIM screen asks for help with that eSIM.
 */
export function NewTicketScreen({ subject: initialSubject = '' }: { subject?: string }) {
  const registry = useRegistry();
  const [priority, setPriority] = useState<TicketPriority>(DEFAULT_PRIORITY);
  const { busy, submit } = useSubmission();
  const { control, handleSubmit } = useForm<TicketForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { subject: initialSubject, message: '' },
  });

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
        router.replace(Paths.ticket(ticket.id));
      },
    ),
  );

  return (
    <KeyboardAvoidingArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField
          control={control}
          name="subject"
          validator={requiredSubject}
          label="Subject"
          hint="Briefly, what do you need help with?"
          autoCapitalize="sentences"
          textInputAction="next"
        />
        <PriorityField value={priority} onChange={setPriority} />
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
          onPressed={() => void _submit()}
          style={styles.submit}
        />
      </ScrollView>
    </KeyboardAvoidingArea>
  );
}

/** A drop-down of the four priorities, anchored to the button that shows the current one. */
function PriorityField({
  value,
  onChange,
}: {
  value: TicketPriority;
  onChange: (priority: TicketPriority) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const current = TICKET_PRIORITIES.find((choice) => choice.value === value);
  const label = current?.label ?? 'Medium';
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        Priority
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel={`Priority: ${label}`}
            aria-expanded={open}
            onPress={() => setOpen(true)}
            borderless
            style={[
              styles.select,
              {
                backgroundColor: theme.colors.fieldFill,
                borderColor: theme.colors.fieldBorder,
                borderRadius: theme.components.field.radius,
              },
            ]}
          >
            <View style={styles.selectRow}>
              <Text variant="bodyLarge" style={styles.selectText}>
                {label}
              </Text>
              <MaterialCommunityIcons
                name={open ? 'menu-up' : 'menu-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          </TouchableRipple>
        }
      >
        {TICKET_PRIORITIES.map((choice) => (
          <Menu.Item
            key={choice.value}
            title={choice.label}
            accessibilityLabel={choice.label}
            aria-selected={choice.value === value}
            leadingIcon={choice.value === value ? 'check' : undefined}
            onPress={() => {
              onChange(choice.value);
              setOpen(false);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 18 },
  label: { fontWeight: '600', marginBottom: 8 },
  select: { borderWidth: 1, minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  selectRow: { flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1 },
  submit: { marginTop: 6 },
});
