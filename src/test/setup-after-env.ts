import { configure } from '@testing-library/react-native';

// A loaded CI machine can take over a second to mount the first modal of a file;
// the library's default wait of one second made such tests flaky.
configure({ asyncUtilTimeout: 5000 });
