import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { AppIconButton } from './icon-button';

export type SearchFieldProps = {
  /** The hint while empty, and the input's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The name of the control that empties the field, shown while it has text. */
  clearLabel: string;
  /** Focused as soon as it is shown. */
  autoFocus?: boolean;
};

/**
 * A one-line search box: search icon, input, clear control, drawn like the app's text fields.
 * It is a plain input rather than the kit's outlined field, whose label and outline machinery
 * re-render with every keystroke; when each keystroke filters a long list, that time is the
 * list's.
 */
export const SearchField = memo(function SearchField({
  label,
  value,
  onChangeText,
  clearLabel,
  autoFocus = false,
}: SearchFieldProps) {
  const theme = useAppTheme();
  const rules = theme.components.field;
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.fieldFill, borderRadius: rules.radius }]}
    >
      {/* The outline sits over the box, so a thicker focused border moves nothing. */}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: rules.radius,
            borderWidth: focused ? rules.focusedBorderWidth : rules.borderWidth,
            borderColor: focused ? theme.colors.primary : theme.colors.fieldBorder,
          },
        ]}
      />
      <MaterialCommunityIcons
        name="magnify"
        size={20}
        color={theme.colors.onSurfaceVariant}
        style={styles.icon}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={theme.colors.outline}
        accessibilityLabel={label}
        returnKeyType="search"
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        underlineColorAndroid="transparent"
        selectionColor={theme.colors.primary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          theme.fonts.bodyLarge,
          { color: theme.colors.onSurface, paddingRight: value ? 0 : rules.padding },
        ]}
      />
      {value ? (
        <AppIconButton
          icon="close"
          size={20}
          accessibilityLabel={clearLabel}
          style={styles.clear}
          onPress={() => {
            onChangeText('');
            input.current?.focus();
          }}
        />
      ) : null}
    </View>
  );
});

// The border's colour and width show the focus; the browser's own ring would double it. Long-form
// properties only: the web renderer rejects the `outline` shorthand (and then draws the ring).
// The style must be 'none': a focus ring styled 'auto' ignores its width. The native style types
// know only the drawn styles, hence the cast.
const noFocusRing = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  icon: { marginHorizontal: 18 },
  clear: { marginRight: 4 },
  input: {
    flex: 1,
    minHeight: 54,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? noFocusRing : null),
  },
});
