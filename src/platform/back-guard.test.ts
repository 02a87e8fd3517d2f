/*
 * Checks that nested holds share one guard, counting pushState calls while popstate events are
 * sent by hand.
 */
import { holdBackNavigation } from './back-guard';

describe('holdBackNavigation', () => {
  it('puts a copy of the entry on top and puts it back after every Back until released', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const release = holdBackNavigation();
    const again = holdBackNavigation();
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(2);
    // One of two holds remains, so the next Back still pushes a copy: the count goes from 2 to 3.
    release();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(3);
    again();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(3);
  });
});
