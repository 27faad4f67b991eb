import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/**
 * The host elements of one native type on screen (a FlatList is RCTScrollView, a RefreshControl
 * is AndroidSwipeRefreshLayout on Android), for what a test checks on a prop the user cannot see.
 */
export function hostElements(type: string | readonly string[]): TestInstance[] {
  const types = typeof type === 'string' ? [type] : type;
  return screen.container.queryAll((node) => types.includes(node.type));
}

/** The host elements on screen whose props include all of `props`. */
export function hostElementsWith(props: Record<string, unknown>): TestInstance[] {
  const entries = Object.entries(props);
  return screen.container.queryAll((node) =>
    entries.every(([key, value]) => Object.is(node.props[key], value)),
  );
}

/** A drawn icon as the user sees it: its glyph, size and colour. */
export interface DrawnIcon {
  size: unknown;
  color: unknown;
}

/** The icons of the app's icon set drawn on screen (hidden ones too) with the given name. */
export function iconsNamed(name: keyof typeof MaterialCommunityIcons.glyphMap): DrawnIcon[] {
  const code = MaterialCommunityIcons.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : String(code);
  return hostElements('Text')
    .filter((node) => node.children.includes(glyph))
    .map((node) => {
      const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
      return { size: style.fontSize, color: style.color };
    });
}
