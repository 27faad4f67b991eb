// For tests under jsdom: it lacks the text codecs that Expo's URL support needs at import time.
// Import this before anything else.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
