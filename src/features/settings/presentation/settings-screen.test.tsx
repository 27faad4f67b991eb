/*
 * Renders the settings screen over a test registry with an in-memory preference store and finds
 * its rows by accessibility role. The theme tests follow a press from the checked row through the
 * theme controller to the stored `theme_mode`; the link tests follow it to the mocked
 * Linking.openURL. Storing may finish after the press, so stored values are polled with waitFor,
 * while the checked row is read at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/core/config';
import { themeModeControllerProvider } from '@/core/theme/theme-mode-controller';
import { createTestRegistry, MemoryPreferenceBackend } from '@/test/registry';
import { renderWithRegistry } from '@/test/render';

import { SettingsScreen } from './settings-screen';

const openURL = jest.mocked(Linking.openURL);

// Icons load their font after mounting; loaded up front, they draw without a late update.

async function renderSettings(preferences = new MemoryPreferenceBackend()) {
  // Each call builds a new registry, so when two renders share a backend, only the stored
  // preferences carry the choice from one to the other.
  const { registry } = await createTestRegistry({ preferences });
  const view = await renderWithRegistry(<SettingsScreen />, registry);
  return { registry, preferences, ...view };
}

function checkedThemes(): string[] {
  // Returns the title of each checked row, so comparing with a one-item list also proves that the
  // other rows are unchecked. getByRole throws if a row is missing.
  return ['System default', 'Light', 'Dark'].filter(
    (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
  );
}

describe('SettingsScreen theme choice', () => {
  it('marks "System default" on a fresh install, and only that row', async () => {
    await renderSettings();
    expect(checkedThemes()).toEqual(['System default']);
  });

  it('treats a stored value it does not know as the system default', async () => {
    await renderSettings(new MemoryPreferenceBackend({ theme_mode: 'sepia' }));
    expect(checkedThemes()).toEqual(['System default']);
  });

  // Each case starts from a mode other than the chosen one, so the press has to change both the
  // mark and the stored value.
  it.each([
    { choose: 'Dark', from: 'system', stored: 'dark' },
    { choose: 'Light', from: 'dark', stored: 'light' },
    { choose: 'System default', from: 'light', stored: 'system' },
  ])(
    'keeps "$choose" across a restart over the same preference store',
    async ({ choose, from, stored }) => {
      const preferences = new MemoryPreferenceBackend({ theme_mode: from });
      const first = await renderSettings(preferences);
      await fireEvent.press(screen.getByRole('radio', { name: choose }));
      expect(checkedThemes()).toEqual([choose]);
      // The write must land before the unmount and second render; otherwise that render could
      // still load the old `from` value.
      await waitFor(() => expect(preferences.values.get('theme_mode')).toBe(stored));
      await first.unmount();

      await renderSettings(preferences);
      expect(checkedThemes()).toEqual([choose]);
    },
  );

  it('hands the choice to the app-wide theme mode at once, before it is stored', async () => {
    const { registry, preferences } = await renderSettings();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // Read without waitFor on purpose: the controller must already hold the new mode when the
    // press returns, whatever the state of the write.
    expect(registry.read(themeModeControllerProvider).state).toBe('dark');
    await waitFor(() => expect(preferences.values.get('theme_mode')).toBe('dark'));
  });
});

describe('SettingsScreen outside links', () => {
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

  // The expected addresses come from the same config as the rows, so a changed setting needs no
  // edit here.
  it.each([
    { row: 'Terms of Service', address: config.termsUrl },
    { row: 'Privacy Policy', address: config.privacyUrl },
    {
      row: new RegExp(`^Contact support, ${config.supportEmail}`),
      address: `mailto:${config.supportEmail}`,
    },
  ])('opens $address outside the app from "$row"', async ({ row, address }) => {
    await renderSettings();
    await fireEvent.press(screen.getByRole('link', { name: row }));
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('shows nothing and stays usable when no mail application is there', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderSettings();
    // The outer act lets the rejected open settle before the search for an alert.
    await act(async () => {
      await fireEvent.press(screen.getByRole('link', { name: /^Contact support/ }));
    });
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // A theme press after the failed open shows that the screen still responds.
    await fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(checkedThemes()).toEqual(['Light']);
  });

  it('ends with the version line', async () => {
    await renderSettings();
    expect(screen.getByText(`Tarvio · Version ${config.version}`)).toBeOnTheScreen();
  });
});
