// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startTestHost, type TestHost } from '../../../../host/src/testing/test-host';

let host: TestHost | undefined;
// Closes whichever host the variable holds when a test ends, so a test that restarts its host must
// assign the new one.
afterEach(() => host?.close());

describe('preferences', () => {
  it('reads at once what was set, and keeps the last of many writes across a restart', async () => {
    host = await startTestHost();
    const prefs = await host.connect().openPreferences();
    expect(prefs.getInt('themeMode')).toBeUndefined();
    const writes = [];
    // Nothing is awaited between writes. The first goes out alone, and the other 53 of the 54
    // queue behind it and fit in one batch of up to 100, so this covers order within a batch as
    // well as between batches.
    for (let i = 0; i < 50; i++) writes.push(prefs.setInt('bufferSize', i));
    writes.push(prefs.setBool('showTime', false), prefs.setString('languageMode', 'zh_CN'));
    writes.push(prefs.setString('gone', 'x'), prefs.remove('gone'));
    // Read before any write has been awaited, so 49 can only come from the in-memory copy.
    expect(prefs.getInt('bufferSize')).toBe(49);
    await Promise.all(writes);

    host = await host.restart();
    const again = await host.connect().openPreferences();
    expect(again.getInt('bufferSize')).toBe(49);
    expect(again.getBool('showTime')).toBe(false);
    expect(again.getString('languageMode')).toBe('zh_CN');
    expect(again.containsKey('gone')).toBe(false);
  });

  // The stored type differs from the getter's in each row: getBool, for one, meets the integer 16
  // and must throw rather than return undefined or convert it.
  it.each([
    ['getBool', 'subtitleSize'],
    ['getInt', 'subtitleBold'],
    ['getString', 'subtitleSize'],
  ] as const)('%s of a value of another type throws at the read', async (getter, key) => {
    host = await startTestHost();
    const prefs = await host.connect().openPreferences();
    await Promise.all([prefs.setInt('subtitleSize', 16), prefs.setBool('subtitleBold', true)]);
    expect(() => prefs[getter](key)).toThrow(/holds/);
  });

  it('refuses values it cannot keep, and leaves an unreadable file untouched', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurvo-prefs-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    host = await startTestHost({ dir });
    const prefs = await host.connect().openPreferences();
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(/integer/);
    // The check comes before the map changes, so a refused value leaves no trace in memory.
    expect(prefs.containsKey('x')).toBe(false);
    await prefs.setInt('y', 1);
    const file = join(host.dataDir, 'preferences.json');
    await host.close();
    // JSON cut off in mid-object, written while the host is closed so that the next start has to
    // read it.
    writeFileSync(file, '{"version":1,"values":{"y":');
    await expect(host.restart()).rejects.toThrow(/not readable JSON/);
    // The host is closed already and its restart failed, so the cleanup hook is left nothing to
    // close.
    host = undefined;
    expect(readFileSync(file, 'utf8')).toBe('{"version":1,"values":{"y":');
  });
});
