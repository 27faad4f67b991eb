// For tests under jsdom: it lacks the text codecs that Expo's URL support needs at import time,
// and the structured clone that IndexedDB copies values with. Import this before anything else.
import { TextDecoder, TextEncoder } from 'node:util';
import { deserialize, serialize } from 'node:v8';

Object.assign(globalThis, { TextEncoder, TextDecoder });
if (typeof globalThis.structuredClone !== 'function') {
  Object.assign(globalThis, { structuredClone: (value: unknown) => deserialize(serialize(value)) });
}

// jsdom's XMLHttpRequest leaves its time-out timer running after a network error (a refused or
// dropped connection), which would hold the test run open until the time-out; clear it then.
if (typeof XMLHttpRequest !== 'undefined') {
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    this.addEventListener('error', () => {
      this.timeout = 0;
    });
    send.call(this, body);
  };
}
