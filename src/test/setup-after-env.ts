import { configure } from '@testing-library/react-native';
import { installAppState, resetAppState } from './app-state';

// On a clean clone the first test of a file also pays for transforming the modules it
// requires lazily; on a loaded CI machine that took over five seconds. A passing wait
// ends as soon as its check holds, so only a failing one waits this long.
configure({ asyncUtilTimeout: 15000 });

// The preset's AppState never changes and has no state: screens follow the foreground here.
installAppState();
afterEach(resetAppState);
