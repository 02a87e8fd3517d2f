/*
 * Checks which tab lights up for a path, including one that matches no tab, and how a passenger
 * path is encoded.
 */
import { activeTab, routes } from './routes';

describe('activeTab', () => {
  it.each([
    ['/', 'flights'],
    ['/flights', 'flights'],
    ['/flight/1', 'flights'],
    ['/city/1/2', 'flights'],
    ['/stop/1/2', 'flights'],
    ['/passenger/1/2/g', 'flights'],
    ['/add/1/2', 'flights'],
    ['/photo', 'photo'],
    ['/notifications', 'notifications'],
    ['/profile', 'profile'],
    ['/menu', 'menu'],
    ['/rating', 'menu'],
    ['/settings', 'menu'],
    ['/privacy', 'menu'],
    ['/about', 'menu'],
    ['/somewhere-else', 'flights'],
  ])('%s lights the %s tab', (pathname, tab) => {
    expect(activeTab(pathname)).toBe(tab);
  });
});

describe('routes', () => {
  // A raw slash in the key would split it into two segments; encoded, it becomes %2F and the blank
  // %20.
  it('builds a path that keeps a group key with slashes and blanks in one segment', () => {
    expect(routes.passenger(7, 12, 'ph:+375 29/1')).toBe('/passenger/7/12/ph%3A%2B375%2029%2F1');
  });
});
