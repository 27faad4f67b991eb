import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutRectangle,
  type HostInstance,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { MIN_TOUCH } from './icon-button';
import { useOverlayFocus } from './overlay-focus';

export interface DropDownOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface DropDownFieldProps<T extends string> {
  /** Shown above the field and leading its accessible name ("Priority: Medium"). */
  label: string;
  value: T;
  options: readonly DropDownOption<T>[];
  onChange: (value: T) => void;
}

const ITEM_HEIGHT = MIN_TOUCH;
const LIST_PADDING = 8;
const EDGE = 8;

/**
 * Where the open list goes in the window: under the field and as wide as it, or above it when
 * it would run off the bottom.
 */
export function listPlacement(
  field: LayoutRectangle,
  count: number,
  windowHeight: number,
): { top: number; left: number; width: number } {
  const height = count * ITEM_HEIGHT + 2 * LIST_PADDING;
  const below = field.y + field.height;
  const top = below + height > windowHeight - EDGE ? Math.max(EDGE, field.y - height) : below;
  return { top, left: field.x, width: field.width };
}

/**
 * A field that opens a list of choices under itself, as wide as the field, on the theme's
 * surface. The list is plain state over a transparent modal, so it opens on every tap, however
 * soon after the field appeared (a menu that animates its own closing on mount does not).
 */
export function DropDownField<T extends string>({
  label,
  value,
  options,
  onChange,
}: DropDownFieldProps<T>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const field = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<LayoutRectangle>();
  const current = options.find((option) => option.value === value)?.label ?? value;

  const show = () => {
    setOpen(true);
    // Measured afresh on every opening: the field may have scrolled since.
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  // Focus goes to the choice in force, stays in the list while open and returns to the field.
  const { panelRef, initialRef } = useOverlayFocus(open, close);
  const choose = (next: T) => {
    setOpen(false);
    if (next !== value) onChange(next);
  };

  const place = anchor
    ? listPlacement(anchor, options.length, window.height)
    : { top: 0, left: 0, width: '100%' as const };

  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <View ref={field} collapsable={false}>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${current}`}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={show}
          borderless
          style={[
            styles.field,
            {
              backgroundColor: theme.colors.fieldFill,
              borderColor: theme.colors.fieldBorder,
              borderRadius: theme.components.field.radius,
              borderWidth: theme.components.field.borderWidth,
              paddingHorizontal: theme.components.field.padding,
            },
          ]}
        >
          <View style={styles.row}>
            <Text variant="bodyLarge" style={styles.value}>
              {current}
            </Text>
            <MaterialCommunityIcons
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        </TouchableRipple>
      </View>
      <Modal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        // Android's back; Escape on the web is the focus handling's.
        onRequestClose={Platform.OS === 'web' ? undefined : close}
        aria-label={`${label} choices`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Close ${label.toLowerCase()} list`}
          onPress={close}
          style={StyleSheet.absoluteFill}
        />
        <View
          ref={panelRef}
          role="menu"
          aria-label={label}
          style={[
            styles.list,
            {
              ...place,
              // Until measured the list waits unseen, so it never flashes in the corner.
              opacity: anchor ? 1 : 0,
              // The theme's card surface: the generated neutral surface sits apart in dark.
              backgroundColor: theme.colors.card,
              borderColor: theme.colors.outlineVariant,
              borderRadius: theme.components.field.radius,
              shadowColor: theme.colors.shadow,
            },
          ]}
        >
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <View key={option.value} ref={selected ? initialRef : undefined} role="none">
                <TouchableRipple
                  role="menuitem"
                  // The visible words first; the choice in force is said after them.
                  accessibilityLabel={selected ? `${option.label}, selected` : option.label}
                  onPress={() => choose(option.value)}
                  style={[
                    styles.item,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <View style={styles.row}>
                    <Text
                      variant="bodyLarge"
                      style={[
                        styles.value,
                        {
                          color: selected
                            ? theme.colors.onSecondaryContainer
                            : theme.colors.onSurface,
                        },
                      ]}
                    >
                      {option.label}
                    </Text>
                    {selected ? (
                      <MaterialCommunityIcons
                        name="check"
                        size={20}
                        color={theme.colors.onSecondaryContainer}
                      />
                    ) : null}
                  </View>
                </TouchableRipple>
              </View>
            );
          })}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: 8 },
  field: { minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  list: {
    position: 'absolute',
    paddingVertical: LIST_PADDING,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 3,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
