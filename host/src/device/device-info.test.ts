/*
 * Checks the string builders with fixed inputs, the model lookup against files in a temporary
 * folder, and the whole description against the machine that runs the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { abiName, describeDevice, deviceNameOf, readModel } from './device-info';

describe('device description', () => {
  it.each([
    ['linux', 'x64', 'linux_x64'],
    ['linux', 'arm64', 'linux_arm64'],
    ['android', 'arm64', 'android_arm64'],
  ])('ABI name of %s on %s is %s', (platform, arch, abi) => {
    expect(abiName(platform, arch)).toBe(abi);
  });

  it('joins model and name with nothing between them, even when the name is empty', () => {
    expect(deviceNameOf('ThinkPad X1', 'desk')).toBe('ThinkPad X1(desk)');
    expect(deviceNameOf('ThinkPad X1', '')).toBe('ThinkPad X1()');
  });

  it('takes the DMI product name, else the operating system name', async () => {
    const dir = mkdtempSync(join(os.tmpdir(), 'lurvo-dmi-'));
    // Registered before any file is written, so the folder is removed even when an expectation
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'product_name'), 'Box 3000\n');
    expect(await readModel(join(dir, 'product_name'))).toBe('Box 3000');
    // A lone newline trims to an empty string, which readModel treats like an unreadable file.
    writeFileSync(join(dir, 'blank'), '\n');
    expect(await readModel(join(dir, 'blank'))).toBe(os.type());
    expect(await readModel(join(dir, 'absent'))).toBe(os.type());
  });

  it('describes this machine with the package version in the user agent', async () => {
    const d = await describeDevice();
    // Built from the running machine's own host name, so no fixed value ties the test to one
    // computer.
    expect(d.deviceName).toBe(`${d.model}(${os.hostname()})`);
    expect(d.packageInfo.appName).toBe('Lurvo');
    expect(d.userAgent).toBe(`lurvo/${d.packageInfo.version} - ${process.platform}_${process.arch}`);
  });
});
