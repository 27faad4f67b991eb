import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Icon fonts count as loaded, so icons render at once instead of updating after the test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The preset's refresh control drops its props; tests pull through its onRefresh and read
// whether it turns, so the host element carries them.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const requireNativeComponent = jest.requireActual<{
    default: (name: string) => React.ComponentType<object>;
  }>('react-native/Libraries/ReactNative/requireNativeComponent').default;
  const RCTRefreshControl = requireNativeComponent('RCTRefreshControl');
  return {
    __esModule: true,
    default: function RefreshControl(props: object) {
      return createElement(RCTRefreshControl, props);
    },
  };
});
