/*
 * Drives the web side of return detection, where window focus counts as well as app state. A spy
 * replaces `document.hasFocus`, so each test decides what the page reports.
 */
import { moveAppTo } from '@/test/app-state';

import { onAppReturn } from './app-return';

// The page's focus as the browser reports it: a payment popup takes it, closing it gives it back.
describe('onAppReturn on the web', () => {
  let focused = true;
  const fire = (event: 'focus' | 'blur', hasFocus: boolean) => {
    // Set before dispatching, because the handler asks for the focus while the event is being
    // delivered.
    focused = hasFocus;
    window.dispatchEvent(new Event(event));
  };

  beforeEach(() => {
    focused = true;
    jest.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  });
  afterEach(() => jest.restoreAllMocks());

  it('counts a page left visible but unfocused by a popup as away, and its focus as the return', () => {
    const returned = jest.fn();
    const stop = onAppReturn(returned);
    fire('blur', false);
    expect(returned).not.toHaveBeenCalled();
    fire('focus', true);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
    fire('blur', false);
    fire('focus', true);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it('reports a tab hidden and shown again once, though it also lost and regained focus', () => {
    const returned = jest.fn();
    const stop = onAppReturn(returned);
    fire('blur', false);
    moveAppTo('background');
    // The page is still unfocused here, so it stays away; the focus event below makes the one
    // return.
    moveAppTo('active');
    fire('focus', true);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
  });
});
