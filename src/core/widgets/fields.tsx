import {
  useCallback,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
  type TextInputInstance,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import { useAppTheme } from '../theme/app-theme';
import { Validate, type Validator } from '../utils/validators';
import type { IconName } from './buttons';

/** What a field's `inputRef` points at: focus(), blur(), clear(). */
export type AppTextFieldRef = Pick<TextInputInstance, 'focus' | 'blur' | 'clear' | 'isFocused'>;

type AutofillHint = NonNullable<TextInputProps['autoComplete']>;

// iOS reads textContentType instead of autoComplete.
const CONTENT_TYPES: Partial<Record<AutofillHint, TextInputProps['textContentType']>> = {
  email: 'emailAddress',
  password: 'password',
  'new-password': 'newPassword',
  'current-password': 'password',
  name: 'name',
  username: 'username',
  tel: 'telephoneNumber',
};

function contentTypeOf(hints: readonly AutofillHint[] | undefined) {
  return hints?.map((hint) => CONTENT_TYPES[hint]).find((type) => type !== undefined);
}

const LINE_HEIGHT = 24;

export type AppTextFieldProps = {
  /** Drawn above the field and used as the input's accessible name. */
  label: string;
  /** Keeps the label as the accessible name only, for fields whose hint says it all (search, reply). */
  labelHidden?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** Placeholder while empty. */
  hint?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** The keyboard's action key. */
  textInputAction?: TextInputProps['returnKeyType'];
  /** Hides the characters; such a field always has one line. */
  obscureText?: boolean;
  prefixIcon?: IconName;
  /** Trailing control, typically a `TextInput.Icon` from react-native-paper. */
  suffix?: ReactNode;
  /** Message under the field; also turns the border red. */
  errorText?: string;
  /** Runs when the keyboard's action key is pressed in this field. */
  onSubmitted?: (text: string) => void;
  /** The field grows up to this many lines (default 1). */
  maxLines?: number;
  /** A multi-line field is at least this many lines high (default 1). */
  minLines?: number;
  autoCorrect?: boolean;
  /** Layout of the field's outer box only (e.g. flex in a row). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Autofill kinds, most fitting first; the platforms take one, so the first is handed on. */
  autofillHints?: readonly AutofillHint[];
  inputRef?: Ref<AppTextFieldRef>;
  editable?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onBlur?: () => void;
};

/** A labelled text field: label above, themed input, error message below. */
export function AppTextField({
  label,
  labelHidden = false,
  value,
  onChangeText,
  hint,
  keyboardType,
  textInputAction,
  obscureText = false,
  prefixIcon,
  suffix,
  errorText,
  onSubmitted,
  maxLines = 1,
  minLines = 1,
  autoCorrect,
  containerStyle,
  autofillHints,
  inputRef,
  editable = true,
  autoCapitalize,
  onBlur,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const rules = theme.components.field;
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorText);
  const multiline = !obscureText && maxLines > 1;
  const attachRef = useMemo(() => mergeRefs(inputRef), [inputRef]);
  const borderColor = hasError
    ? theme.colors.danger
    : focused
      ? theme.colors.primary
      : theme.colors.fieldBorder;
  return (
    <View style={[styles.container, containerStyle]}>
      {labelHidden ? null : (
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      )}
      <TextInput
        // The kit types its ref from the component, not its instance; the instance is what arrives.
        ref={attachRef as ComponentProps<typeof TextInput>['ref']}
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={theme.colors.outline}
        keyboardType={keyboardType}
        returnKeyType={textInputAction}
        secureTextEntry={obscureText}
        multiline={multiline}
        numberOfLines={multiline ? undefined : 1}
        autoComplete={autofillHints?.[0]}
        textContentType={contentTypeOf(autofillHints)}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        editable={editable}
        // The border colour above carries the error in red; Paper's `error` would repaint it.
        error={false}
        aria-invalid={hasError}
        onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text ?? value) : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        outlineColor={borderColor}
        activeOutlineColor={borderColor}
        textColor={theme.colors.onSurface}
        outlineStyle={{
          borderRadius: rules.radius,
          borderWidth: focused && !hasError ? rules.focusedBorderWidth : rules.borderWidth,
        }}
        style={[
          { backgroundColor: theme.colors.fieldFill },
          multiline && {
            minHeight: Math.min(minLines, maxLines) * LINE_HEIGHT + 2 * rules.padding,
            maxHeight: maxLines * LINE_HEIGHT + 2 * rules.padding,
          },
        ]}
        contentStyle={[
          { paddingVertical: rules.padding },
          multiline && { lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
          !prefixIcon && { paddingLeft: rules.padding },
          !suffix && { paddingRight: rules.padding },
        ]}
        left={
          prefixIcon ? (
            <TextInput.Icon
              icon={prefixIcon}
              size={20}
              color={theme.colors.onSurfaceVariant}
              // Decoration: a tap focuses the field, screen readers skip it.
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              tabIndex={-1}
            />
          ) : undefined
        }
        right={suffix}
      />
      {errorText ? (
        <Text
          variant="bodySmall"
          style={[styles.error, { color: theme.colors.dangerText }]}
          accessibilityLiveRegion="polite"
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

export type FieldIconButtonProps = {
  icon: IconName;
  /** The accessible name. */
  accessibilityLabel: string;
  onPress: () => void;
  color: string;
};

/**
 * A control at a field's end (show password, clear): a 20 glyph in a 48 × 48 box, which the web
 * needs as it has no hit slop. A tap leaves the keyboard focus where it was. A plain function,
 * not a component: Paper finds a field's end controls by their element type.
 */
export function fieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  color,
}: FieldIconButtonProps) {
  return (
    <TextInput.Icon
      icon={icon}
      size={20}
      color={color}
      onPress={onPress}
      forceTextInputFocus={false}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.fieldIcon}
    />
  );
}

export type PasswordFieldProps = Omit<
  AppTextFieldProps,
  'obscureText' | 'prefixIcon' | 'suffix' | 'keyboardType' | 'maxLines'
>;

/** A one-line secret field with a lock icon and a show/hide eye; the text stays when toggled. */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const theme = useAppTheme();
  return (
    <AppTextField
      {...props}
      obscureText={hidden}
      maxLines={1}
      prefixIcon="lock-outline"
      autoCapitalize="none"
      suffix={fieldIconButton({
        icon: hidden ? 'eye-outline' : 'eye-off-outline',
        onPress: () => setHidden((h) => !h),
        accessibilityLabel: hidden ? 'Show password' : 'Hide password',
        color: theme.colors.onSurfaceVariant,
      })}
    />
  );
}

type FormBinding<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  /** Runs only when the form is sent (forms use mode and reValidateMode 'onSubmit'). */
  validator?: Validator;
};

function useFormField<T extends FieldValues>({ control, name, validator }: FormBinding<T>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: string) => validator?.(value) },
  });
  const { ref } = field;
  // react-hook-form focuses the first failing field through this ref.
  const setRef = useCallback(
    (instance: AppTextFieldRef | null) => {
      ref(instance ? { focus: () => instance.focus() } : null);
    },
    [ref],
  );
  const error = fieldState.error;
  // New messages wait for the next send, but a message the value no longer earns goes at once.
  const fixed = error?.type === 'validate' && validator?.(field.value as string) === undefined;
  return { field, errorText: fixed ? undefined : error?.message, setRef };
}

function mergeRefs<V>(...refs: (Ref<V> | undefined)[]) {
  return (value: V | null) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(value);
      else if (ref) (ref as React.RefObject<V | null>).current = value;
    }
  };
}

export type FormTextFieldProps<T extends FieldValues> = FormBinding<T> &
  Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'errorText' | 'obscureText'> & {
    /** A password: lock icon, show/hide eye, one line, no capitals. */
    secure?: boolean;
  };

/** An `AppTextField`, or with `secure` a `PasswordField`, bound to a react-hook-form field. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  validator,
  inputRef,
  secure = false,
  ...rest
}: FormTextFieldProps<T>) {
  const { field, errorText, setRef } = useFormField({ control, name, validator });
  const ref = useMemo(() => mergeRefs(setRef, inputRef), [setRef, inputRef]);
  const Field = secure ? PasswordField : AppTextField;
  return (
    <Field
      {...rest}
      value={(field.value as string | undefined) ?? ''}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      errorText={errorText}
      inputRef={ref}
    />
  );
}

export type EmailFieldProps<T extends FieldValues> = Pick<
  FormTextFieldProps<T>,
  'control' | 'name' | 'hint' | 'textInputAction' | 'onSubmitted' | 'inputRef'
>;

/** The account e-mail field of the sign-in and profile forms: one look, keyboard and check. */
export function EmailField<T extends FieldValues>(props: EmailFieldProps<T>) {
  return (
    <FormTextField
      {...props}
      label="Email"
      validator={Validate.email}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      prefixIcon="email-outline"
      autofillHints={EMAIL_HINTS}
    />
  );
}

const EMAIL_HINTS: readonly AutofillHint[] = ['email'];

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  label: { fontWeight: '600', marginBottom: 8 },
  error: { marginTop: 6, marginHorizontal: 4 },
  fieldIcon: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
