/*
 * Pins down how the command line turns into settings: the defaults, both ways of writing a value,
 * and what is refused. The environment is passed in as an object, so the results do not depend on
 * the variables of the shell that runs the tests.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir, parseArgs, UsageError } from './cli-args';

describe('command line', () => {
  it('defaults to port 8720 and the user data directory', () => {
    expect(parseArgs([], { XDG_DATA_HOME: '/x/share' })).toEqual({
      port: 8720,
      dataDir: '/x/share/lurvo',
      open: false,
      player: undefined,
      resetPreferences: false,
    });
    // With XDG_DATA_HOME unset the path falls back to the home directory.
    expect(defaultDataDir({})).toBe(join(homedir(), '.local', 'share', 'lurvo'));
  });

  it('reads port, data directory, --open, --player and --reset-preferences in either form', () => {
    expect(
      parseArgs(
        ['--port', '0', '--data-dir', 'rel/dir', '--open', '--player', 'mpv --fs', '--reset-preferences'],
        {},
      ),
    ).toEqual({
      port: 0,
      dataDir: resolve('rel/dir'),
      open: true,
      player: 'mpv --fs',
      resetPreferences: true,
    });
    expect(parseArgs(['--port=9000'], {}).port).toBe(9000);
  });

  // The three value flags standing alone lack their value, 70000 exceeds 65535, "x" is not a
  // number and --verbose is unknown.
  it.each([['--port', 'x'], ['--port', '70000'], ['--port'], ['--data-dir'], ['--player'], ['--verbose']])(
    'refuses %s %s with the usage',
    (...argv) => {
      expect(() => parseArgs(argv, {})).toThrow(UsageError);
    },
  );
});
