import { Platform } from 'react-native';

import { moveAppTo } from '@/test/app-state';

import { onAppReturn } from './app-return';

describe('onAppReturn', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports each return to the foreground once, and nothing after it stops listening', () => {
    const returned = jest.fn();
    const stop = onAppReturn(returned);
    moveAppTo('active');
    expect(returned).not.toHaveBeenCalled();
    moveAppTo('background');
    moveAppTo('inactive');
    moveAppTo('active');
    moveAppTo('active');
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
    moveAppTo('background');
    moveAppTo('active');
    expect(returned).toHaveBeenCalledTimes(1);
  });

  describe('on the web', () => {
    // The page's focus, as a browser reports it: a payment popup takes it, closing it gives it back.
    let focused = true;
    const handlers = new Map<string, () => void>();
    const fire = (event: 'focus' | 'blur', hasFocus: boolean) => {
      focused = hasFocus;
      handlers.get(event)?.();
    };

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      focused = true;
      handlers.clear();
      Object.assign(globalThis.window, {
        addEventListener: (event: string, handler: () => void) => handlers.set(event, handler),
        removeEventListener: (event: string) => handlers.delete(event),
      });
      Object.assign(globalThis, { document: { hasFocus: () => focused } });
    });
    afterEach(() => {
      Reflect.deleteProperty(globalThis, 'document');
      Reflect.deleteProperty(globalThis.window, 'addEventListener');
      Reflect.deleteProperty(globalThis.window, 'removeEventListener');
    });

    it('counts a page left visible but unfocused by a popup as away, and its focus as the return', () => {
      const returned = jest.fn();
      const stop = onAppReturn(returned);
      fire('blur', false);
      expect(returned).not.toHaveBeenCalled();
      fire('focus', true);
      expect(returned).toHaveBeenCalledTimes(1);
      stop();
      expect(handlers.size).toBe(0);
    });

    it('reports a tab hidden and shown again once, though it also lost and regained focus', () => {
      const returned = jest.fn();
      const stop = onAppReturn(returned);
      fire('blur', false);
      moveAppTo('background');
      moveAppTo('active');
      fire('focus', true);
      expect(returned).toHaveBeenCalledTimes(1);
      stop();
    });
  });
});
