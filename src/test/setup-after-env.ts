import { configure } from '@testing-library/react-native';
import { installAppState, resetAppState } from './app-state';

// A loaded CI machine can take over a second to mount the first modal of a file;
// the library's default wait of one second made such tests flaky.
configure({ asyncUtilTimeout: 5000 });

// The preset's AppState never changes and has no state: screens follow the foreground here.
installAppState();
afterEach(resetAppState);
