// For tests under jsdom: it lacks the text codecs that Expo's URL support needs at import time,
// and the structured clone that IndexedDB copies values with. Import this before anything else.
import { TextDecoder, TextEncoder } from 'node:util';
import { deserialize, serialize } from 'node:v8';

Object.assign(globalThis, { TextEncoder, TextDecoder });
if (typeof globalThis.structuredClone !== 'function') {
  Object.assign(globalThis, { structuredClone: (value: unknown) => deserialize(serialize(value)) });
}
