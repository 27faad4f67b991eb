import type { Registry } from './core/providers/registry';
import { PreferenceKeys, type PreferenceStore } from './core/storage/preferences';

type Orientation = typeof import('expo-screen-orientation');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

interface Start {
  preferences: PreferenceStore;
  lock: jest.SpyInstance;
}

/**
 * A fresh start per case (main() starts once per process) over this start's own modules, which
 * `prepare` may break first.
 */
async function startFresh(
  prepare: (orientation: Orientation, storage: Storage) => void = () => {},
): Promise<Start> {
  let registry: Promise<Registry> | undefined;
  let providers: typeof import('./core/providers/core-providers') | undefined;
  let lock: jest.SpyInstance | undefined;
  jest.isolateModules(() => {
    const orientation = jest.requireActual<Orientation>('expo-screen-orientation');
    // The package's jest mock, which the test set-up installs, is the module itself.
    const storage = jest.requireMock<Storage>('@react-native-async-storage/async-storage');
    lock = jest.spyOn(orientation, 'lockAsync').mockResolvedValue();
    prepare(orientation, storage);
    registry = jest.requireActual<typeof import('./main')>('./main').main();
    providers = jest.requireActual<typeof import('./core/providers/core-providers')>(
      './core/providers/core-providers',
    );
  });
  if (!registry || !providers || !lock) throw new Error('main did not load');
  return { preferences: (await registry).read(providers.sharedPreferencesProvider), lock };
}

describe('main', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('locks portrait and loads the stored preferences, reporting nothing', async () => {
    const { preferences, lock } = await startFresh((_, storage) => {
      jest.spyOn(storage, 'getAllKeys').mockResolvedValue([PreferenceKeys.onboardingSeen]);
      jest.spyOn(storage, 'multiGet').mockResolvedValue([[PreferenceKeys.onboardingSeen, 'true']]);
    });
    expect(preferences.getBool(PreferenceKeys.onboardingSeen)).toBe(true);
    expect(lock).toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  const unreadable = (storage: Storage) =>
    jest.spyOn(storage, 'getAllKeys').mockRejectedValue(new Error('disk I/O error'));
  const unlockable = (orientation: Orientation) =>
    jest.spyOn(orientation, 'lockAsync').mockRejectedValue(new Error('no sensor'));

  it.each<[string, (orientation: Orientation, storage: Storage) => void, RegExp]>([
    ['the preferences cannot be loaded', (_, storage) => unreadable(storage), /disk I\/O error/],
    ['the orientation cannot be locked', (orientation) => unlockable(orientation), /no sensor/],
    [
      'both fail',
      (orientation, storage) => {
        unlockable(orientation);
        unreadable(storage);
      },
      /no sensor; disk I\/O error/,
    ],
  ])('starts with the defaults when %s, and says so once', async (_case, prepare, reason) => {
    const { preferences } = await startFresh(prepare);
    expect(preferences.getBool(PreferenceKeys.onboardingSeen)).toBeUndefined();
    expect(preferences.getString(PreferenceKeys.themeMode)).toBeUndefined();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]?.[0]).toMatch(/^Tarvio started with defaults: /);
    expect(consoleError.mock.calls[0]?.[0]).toMatch(reason);
  });
});
