/*
 * Mounts a two-button dialog under a Paper theme and checks what a user or a screen reader meets:
 * visibility, names, colours and which callback a press runs. renderDialog builds the tree and
 * hands back the mocks; the tests then query through the shared screen, so each awaits it first.
 * The colour cases run once with the light theme and once with the dark one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppDialog } from './dialog';
import { hostElementsWith } from '@/test/host';

/**
 * onCancel serves as both the Cancel action and onDismiss, so its count includes dismissals.
 * filled reaches the Delete action alone.
 */
async function renderDialog(visible: boolean, theme = AppTheme.light, filled = false) {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  const view = await render(
    <PaperProvider theme={theme}>
      <AppDialog
        visible={visible}
        title="Delete card?"
        message="It cannot be undone."
        onDismiss={onCancel}
        actions={[
          { label: 'Cancel', onPress: onCancel },
          { label: 'Delete', onPress: onDelete, destructive: true, filled },
        ]}
      />
    </PaperProvider>,
  );
  return { view, onCancel, onDelete };
}

describe('AppDialog', () => {
  it('shows nothing while hidden', async () => {
    await renderDialog(false);
    expect(screen.queryByText('Delete card?')).not.toBeOnTheScreen();
  });

  it.each([
    ['Cancel', 'onCancel'],
    ['Delete', 'onDelete'],
  ] as const)('"%s" runs its own action only', async (label, handler) => {
    const handlers = await renderDialog(true);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // For Delete the other mock is onCancel, so this also proves that the press does not dismiss
    // the dialog by itself: closing is left to the caller.
    const other = handler === 'onCancel' ? handlers.onDelete : handlers.onCancel;
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    'in %s is named by its title and draws its actions in the text tones',
    async (_, theme) => {
      await renderDialog(true, theme);
      expect(screen.getByRole('header', { name: 'Delete card?' })).toBeOnTheScreen();
      expect(screen.getByText('It cannot be undone.')).toBeOnTheScreen();
      expect(hostElementsWith({ role: 'dialog', 'aria-label': 'Delete card?' })).not.toEqual([]);
      expect(screen.getByText('Delete')).toHaveStyle({ color: theme.colors.dangerText });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: theme.colors.brandText });
    },
  );

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    'in %s gives a filled destructive action a red fill with white text, beside a text button',
    async (_, theme) => {
      await renderDialog(true, theme, true);
      // The style may arrive nested, so it is flattened before single values are read.
      const fill = StyleSheet.flatten(screen.getByRole('button', { name: 'Delete' }).props.style);
      expect(fill).toMatchObject({ backgroundColor: theme.colors.danger });
      expect(fill.minHeight).toBeGreaterThanOrEqual(48);
      expect(screen.getByText('Delete')).toHaveStyle({ color: '#FFFFFF' });
      const cancel = StyleSheet.flatten(screen.getByRole('button', { name: 'Cancel' }).props.style);
      // Cancel sets no filled, so it takes the text button branch and has no fill of its own.
      expect(cancel.backgroundColor).toBeUndefined();
    },
  );
});
