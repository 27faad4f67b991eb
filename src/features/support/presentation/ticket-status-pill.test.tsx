/*
 * Checks that a ticket's status word is painted over its tone's fill colour at 8 % opacity, in the
 * light and the dark theme. Each row renders one pill and compares the background found behind the
 * word with the expected tint.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { withAlpha } from '@/core/theme/colors';

import { TicketStatusPill } from './ticket-status-pill';

/** The nearest box around the word that paints a background. */
async function tintBehind(status: string, theme = AppTheme.light) {
  await render(
    <PaperProvider theme={theme}>
      <TicketStatusPill status={status} />
    </PaperProvider>,
  );
  let node = screen.getByText(status).parent;
  // Elements whose style sets no background are climbed past. Running out of parents ends the loop
  // too, so when nothing paints a background the result is undefined and the comparison fails.
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  return node ? (StyleSheet.flatten(node.props.style).backgroundColor as string) : undefined;
}

describe('TicketStatusPill', () => {
  // The open pill's blue word needs the lighter tint; the others take the same one.
  it.each([
    ['open', 'light', AppTheme.light.colors.brand],
    ['closed', 'light', AppTheme.light.colors.success],
    ['pending', 'light', AppTheme.light.colors.warning],
    ['open', 'dark', AppTheme.dark.colors.brand],
    ['resolved', 'dark', AppTheme.dark.colors.success],
  ] as const)('"%s" in %s sits on its colour at 8 %%', async (status, mode, fill) => {
    expect(await tintBehind(status, AppTheme[mode])).toBe(withAlpha(fill, 0.08));
  });
});
