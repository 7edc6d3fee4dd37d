import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { LaunchError, Launcher } from './launcher';

/** A stand-in program that writes its arguments, one per line, to a file. */
const recorder = (): { command: string; out: string } => {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-launch-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const out = join(dir, 'args.txt');
  const script = join(dir, 'record.sh');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > ${out}\n`);
  chmodSync(script, 0o755);
  return { command: script, out };
};

const argsWritten = async (file: string): Promise<string[]> => {
  await expect
    .poll(() => {
      try {
        return readFileSync(file, 'utf8').length > 0;
      } catch {
        return false;
      }
    })
    .toBe(true);
  return readFileSync(file, 'utf8').trimEnd().split('\n');
};

describe('launcher', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', '--help'])(
    'opens only http(s) URLs, not %s',
    async (url) => {
      const started: string[][] = [];
      const l = new Launcher({ start: async (argv) => void started.push([...argv]) });
      await expect(l.openUrl(url)).rejects.toThrow(LaunchError);
      await expect(l.openInPlayer(url)).rejects.toThrow(LaunchError);
      expect(started).toEqual([]);
    },
  );

  it('hands the stream URL to the configured player as one argument, never through a shell', async () => {
    const rec = recorder();
    const url = 'http://s.example/Videos/1/stream?api_key=a b&x=$(touch /tmp/pwned);y';
    const l = new Launcher({ configuredPlayer: () => `${rec.command} --fs`, players: [] });
    expect(await l.openInPlayer(url)).toBe(`${rec.command} --fs`);
    expect(await argsWritten(rec.out)).toEqual(['--fs', new URL(url).href]);
  });

  it('falls back through the known players and fails clearly when none starts', async () => {
    const rec = recorder();
    const l = new Launcher({
      configuredPlayer: () => '/nonexistent/player',
      players: ['no-such-mpv', rec.command],
    });
    expect(await l.openInPlayer('https://s.example/v.mkv')).toBe(rec.command);
    const none = new Launcher({ players: ['no-such-mpv', 'no-such-vlc'] });
    await expect(none.openInPlayer('https://s.example/v.mkv')).rejects.toThrow(
      /No video player could be started.*no-such-mpv.*no-such-vlc/,
    );
  });

  it('opens URLs with the desktop opener', async () => {
    const rec = recorder();
    await new Launcher({ opener: rec.command }).openUrl('https://example.org/a?b=c');
    expect(await argsWritten(rec.out)).toEqual(['https://example.org/a?b=c']);
    await expect(
      new Launcher({ opener: '/nonexistent/xdg-open' }).openUrl('https://example.org/'),
    ).rejects.toThrow(/Could not open/);
  });
});
