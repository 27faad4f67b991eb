/*
 * Moves the app between states and counts how often a listener hears of a return.
 */
import { moveAppTo } from '@/test/app-state';

import { onAppReturn } from './app-return';

describe('onAppReturn', () => {
  it('reports each return to the foreground once, and nothing after it stops listening', () => {
    const returned = jest.fn();
    const stop = onAppReturn(returned);
    moveAppTo('active');
    // The app was not away before, so becoming active is no return.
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
});
