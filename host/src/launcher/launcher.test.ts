/*
 * Tests the Launcher largely with real child processes: small shell scripts take the place of the
 * player and the desktop opener and record what they were given. A test writes such a script into
 * its own temporary folder, launches it through the Launcher, then waits for the record and
 * compares its lines. The last block takes the same path from a connected app through a running
 * host.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startTestHost } from '../testing/test-host';
import { LaunchError, Launcher } from './launcher';

const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-launch-'));
  // Registered on the running test, so the folder goes even when an assertion fails; tempDir must
  // therefore be called inside a test.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/**
 * A stand-in player that writes its arguments, then the playlist it was handed (its last argument)
 * and that file's mode, to a file; with `wait` it then stays running like a real player.
 */
const player = (dir: string, name = 'player', wait = false): { command: string; out: string } => {
  const out = join(dir, `${name}.out`);
  const script = join(dir, name);
  // The empty loop leaves the final argument in `last`. The record is written to a .tmp file and
  // renamed, so its final name appears only once it is complete. With `wait`, exec replaces the
  // shell by sleep, so a signal to the child reaches the sleeping process itself.
  writeFileSync(
    script,
    `#!/bin/sh\nfor last; do :; done\n{ printf '%s\\n' "$@"; echo --; cat "$last"; stat -c %a "$last"; } > ${out}.tmp\nmv ${out}.tmp ${out}\n${wait ? 'exec sleep 60\n' : ''}`,
  );
  chmodSync(script, 0o755);
  return { command: script, out };
};

const written = async (file: string): Promise<string[]> => {
  // The launch resolves once the process has spawned, before the script has written anything,
  // hence the polling.
  await expect.poll(() => existsSync(file)).toBe(true);
  return readFileSync(file, 'utf8').trimEnd().split('\n');
};

describe('launcher', () => {
  // The first two parse as URLs and fail on their protocol; the last two do not parse at all. Both
  // ways must end in a LaunchError.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', '--help'])(
    'opens only http(s) URLs, not %s',
    async (url) => {
      const started: string[][] = [];
      // A player is configured so that a rejection cannot come from finding none installed.
      const l = new Launcher({ start: async (argv) => void started.push([...argv]), player: '/bin/true' });
      await expect(l.openUrl(url)).rejects.toThrow(LaunchError);
      await expect(l.openInPlayer(url)).rejects.toThrow(LaunchError);
      expect(started).toEqual([]);
    },
  );

  it('hands the stream over in a private playlist, never on the command line, removed after the player exits', async () => {
    const dir = tempDir();
    const rec = player(dir);
    const url = 'http://s.example/Videos/1/stream?api_key=s3cr3t-token&x=$(touch /tmp/pwned);y';
    const l = new Launcher({ player: `${rec.command} --fs`, tmpDir: dir });
    expect(await l.openInPlayer(url)).toBe(`${rec.command} --fs`);
    // The record is the arguments, the script's own `--`, the playlist's two lines and its mode,
    // so `rest` holds the last three.
    const [flag, playlist, separator, ...rest] = await written(rec.out);
    expect([flag, separator]).toEqual(['--fs', '--']);
    expect(playlist).toMatch(/stream\.m3u$/);
    expect(playlist).not.toContain('s3cr3t');
    // The launcher writes the normalized href, in which the blank is percent-encoded, so the raw
    // string would not match.
    expect(rest).toEqual(['#EXTM3U', new URL(url).href, '600']);
    // The folder is removed by the exit handler, which nothing awaits, so its end has to be polled
    // for.
    await expect.poll(() => existsSync(dirname(playlist!))).toBe(false);
  });

  it('takes the first installed of mpv, vlc and celluloid, and says so when there is none', async () => {
    const dir = tempDir();
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    const vlc = player(bin, 'vlc');
    player(bin, 'celluloid');
    // The first folder does not exist and the second lacks mpv, so the search passes over both and
    // settles on vlc before trying celluloid.
    const l = new Launcher({ searchPath: `${join(dir, 'none')}:${bin}`, tmpDir: dir });
    expect(await l.openInPlayer('https://s.example/v.mkv')).toBe('vlc');
    // The mode is the record's last line, so the URL stands second from the end.
    expect((await written(vlc.out)).at(-2)).toBe('https://s.example/v.mkv');
    await expect(
      new Launcher({ searchPath: join(dir, 'none') }).openInPlayer('https://s.example/v'),
    ).rejects.toThrow(
      /No video player is installed \(looked for mpv, vlc, celluloid\).*--player or LURVO_PLAYER/,
    );
  });

  it('ends the players it started when the host closes, and removes their playlists', async () => {
    const dir = tempDir();
    // The player must still be running here: if it exited by itself, the exit handler would remove
    // the playlist before close() is tested.
    const rec = player(dir, 'waiting', true);
    const l = new Launcher({ player: rec.command, tmpDir: dir });
    await l.openInPlayer('https://s.example/v.mkv');
    const playlist = (await written(rec.out))[0]!;
    expect(existsSync(playlist)).toBe(true);
    await l.close();
    // No polling needed: close() waits for the player's exit and for the removal.
    expect(existsSync(dirname(playlist))).toBe(false);
  });

  it('opens the address with the start key through a private file, never on a command line', async () => {
    const dir = tempDir();
    const opener = join(dir, 'open.sh');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" > ${opener}.out\n`);
    chmodSync(opener, 0o755);
    // It has no character that the forwarding page escapes, so it can be looked for verbatim
    // below.
    const address = 'http://127.0.0.1:8720/?key=s3cr3t-key';
    const file = await new Launcher({ opener }).openPrivately(address, dir);
    const [argument] = await written(`${opener}.out`);
    expect(argument).toBe(`file://${file}`);
    expect(argument).not.toContain('s3cr3t');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain(`url=${address}`);
  });

  it('opens URLs with the desktop opener', async () => {
    const dir = tempDir();
    const rec = join(dir, 'open.sh');
    writeFileSync(rec, `#!/bin/sh\nprintf '%s\\n' "$@" > ${rec}.out\n`);
    chmodSync(rec, 0o755);
    await new Launcher({ opener: rec }).openUrl('https://example.org/a?b=c');
    expect(await written(`${rec}.out`)).toEqual(['https://example.org/a?b=c']);
    await expect(
      new Launcher({ opener: '/nonexistent/xdg-open' }).openUrl('https://example.org/'),
    ).rejects.toThrow(/Could not open/);
  });
});

describe('the player command of a running host', () => {
  it('comes from the host side only: a preference the page writes is not a command', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'bin'));
    const chosen = player(join(dir, 'bin'), 'mpv');
    const planted = player(dir, 'planted');
    // The host's search path holds just the folder with the script named mpv, so that is the
    // player it resolves.
    const host = await startTestHost({ env: { PATH: join(dir, 'bin') } });
    try {
      const app = host.connect();
      const prefs = await app.openPreferences();
      await prefs.setString('externalPlayer', planted.command);
      await prefs.whenIdle();
      expect(await app.launcher.openInPlayer('https://s.example/v.mkv')).toBe('mpv');
      expect(basename((await written(chosen.out))[0]!)).toBe('stream.m3u');
      // Checked after the chosen player's record has arrived, so a launch has certainly taken
      // place by now.
      expect(existsSync(planted.out)).toBe(false);
    } finally {
      await host.close();
    }
  });
});
