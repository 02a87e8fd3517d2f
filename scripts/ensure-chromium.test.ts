/*
 * Tests the install decision and the stop message as plain functions of the facts passed in, so
 * nothing is looked up or installed.
 */
import { decide, INSTALL_COMMAND, stopLine } from './ensure-chromium.mjs';

describe('the browser check before npm test', () => {
  // The last row has root and apt, enough to install, yet stops because a path was given and not
  // found.
  it.each([
    [{ found: true, isRoot: false, hasApt: false, sudoAllowed: false }, { action: 'ready' }],
    [
      { found: false, isRoot: true, hasApt: true, sudoAllowed: false },
      { action: 'install', sudo: false },
    ],
    [
      { found: false, isRoot: false, hasApt: true, sudoAllowed: true },
      { action: 'install', sudo: true },
    ],
    [{ found: false, isRoot: false, hasApt: true, sudoAllowed: false }, { action: 'stop' }],
    [{ found: false, isRoot: true, hasApt: false, sudoAllowed: false }, { action: 'stop' }],
    [{ found: false, pathGiven: true, isRoot: true, hasApt: true, sudoAllowed: false }, { action: 'stop' }],
  ])('%j gives %j', (facts, plan) => {
    expect(decide(facts)).toEqual(plan);
  });

  it('stops with one line that names the command', () => {
    // The empty object replaces the default process.env, keeping a CHROMIUM_PATH set on the
    // machine out of the line.
    const line = stopLine({});
    expect(line).toContain(INSTALL_COMMAND);
    expect(line).not.toContain('\n');
    expect(stopLine({ CHROMIUM_PATH: '/opt/none' })).toContain('/opt/none');
  });
});
