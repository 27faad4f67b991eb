/*
 * Drives the drop-down field through presses and checks the placement arithmetic on its own. Form
 * keeps the chosen value in state, so a choice travels from a menu item through onChange and back
 * into the field's name. The helpers find the field, its items and the list box by role, which
 * ties them to the roles and names the widget sets. listPlacement is called directly with made-up
 * rectangles, as it needs no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { DropDownField, listPlacement } from './drop-down';

const OPTIONS = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'urgent', label: 'Urgent' },
] as const;
type Level = (typeof OPTIONS)[number]['value'];

function Form({ onChange }: { onChange?: (value: Level) => void }) {
  const [value, setValue] = useState<Level>('medium');
  return (
    <PaperProvider theme={AppTheme.light}>
      <DropDownField
        label="Priority"
        value={value}
        options={OPTIONS}
        onChange={(next) => {
          onChange?.(next);
          setValue(next);
        }}
      />
    </PaperProvider>
  );
}

/**
 * The current label is part of the name, so finding the field also asserts its value; getByRole
 * throws on a mismatch.
 */
const field = (current: string) => screen.getByRole('button', { name: `Priority: ${current}` });
const items = () => screen.queryAllByRole('menuitem');

/** The open list's own style: the box around its items. */
function listStyle() {
  let node: ReturnType<typeof screen.getByRole> | null = items()[0] ?? null;
  // Climbs from the first item to the menu box; with the list closed there is no item and the
  // result is undefined.
  while (node && node.props.role !== 'menu') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('DropDownField', () => {
  it('opens on the very first tap after it appears, and on every tap after', async () => {
    await render(<Form />);
    await fireEvent.press(field('Medium'));
    expect(items().map((item) => item.props.accessibilityLabel)).toEqual([
      'Low',
      'Medium, selected',
      'Urgent',
    ]);
    expect(field('Medium')).toBeExpanded();

    await fireEvent.press(screen.getByRole('button', { name: 'Close priority list' }));
    expect(items()).toHaveLength(0);
    for (let round = 0; round < 3; round += 1) {
      await fireEvent.press(field('Medium'));
      expect(items()).toHaveLength(3);
      // Picking the value already in force still closes the list, though choose skips onChange for
      // it.
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Medium, selected' }));
      expect(items()).toHaveLength(0);
    }
  });

  it('takes the choice, closes, and names the field after it', async () => {
    const onChange = jest.fn();
    await render(<Form onChange={onChange} />);
    await fireEvent.press(field('Medium'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Urgent' }));
    expect(onChange).toHaveBeenCalledWith('urgent');
    expect(items()).toHaveLength(0);
    await fireEvent.press(field('Urgent'));
    expect(screen.getByRole('menuitem', { name: 'Urgent, selected' })).toBeOnTheScreen();
  });

  it('draws the list on the theme card surface, unseen until the field is measured', async () => {
    await render(<Form />);
    await fireEvent.press(field('Medium'));
    // The test renderer measures nothing: the list waits unseen rather than in the corner.
    expect(listStyle()).toMatchObject({
      backgroundColor: AppTheme.light.colors.card,
      opacity: 0,
    });
  });
});

describe('listPlacement', () => {
  const field = { x: 20, y: 300, width: 372, height: 56 };
  // Three items need 3 × 48 + 16 = 160 and the field ends at 356, so a list below would reach 516:
  // within 915 − 8, but past 500 − 8, which moves its top to 300 − 160 = 140.
  it.each<[string, number, { top: number; left: number; width: number }]>([
    ['under the field, as wide as it', 915, { top: 356, left: 20, width: 372 }],
    // Three items of 48 and the list's padding do not fit under it: above the field.
    ['above the field near the bottom', 500, { top: 300 - (3 * 48 + 16), left: 20, width: 372 }],
  ])('puts the list %s', (_case, windowHeight, place) => {
    expect(listPlacement(field, 3, windowHeight)).toEqual(place);
  });

  it('keeps the list on screen when there is room on neither side', () => {
    // Twelve items need 592: below they would end at 688, past 292, and above they would start at
    // 40 − 592 = −552, so the top is held at 8.
    expect(listPlacement({ x: 0, y: 40, width: 300, height: 56 }, 12, 300).top).toBe(8);
  });
});
