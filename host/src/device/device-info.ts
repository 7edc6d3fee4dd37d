// Device and package description of this machine.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import type { DeviceDescription, PackageInfoData } from '../../../app/src/platform/host/contract';

const PACKAGE_JSON = new URL('../../../package.json', import.meta.url);
const DMI_PRODUCT_NAME = '/sys/class/dmi/id/product_name';

/** Operating system + "_" + architecture in the platform's own words: linux_x64, linux_arm64, android_arm64. */
export function abiName(platform: string = process.platform, arch: string = process.arch): string {
  return `${platform}_${arch}`;
}

export function userAgentFor(version: string, abi: string): string {
  return `lurvo/${version} - ${abi}`;
}

/** model + "(" + name + ")"; the name part is empty when the platform has none. */
export function deviceNameOf(model: string, name: string): string {
  return `${model}(${name})`;
}

export function readPackageInfo(): PackageInfoData {
  const pkg = JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { name?: unknown; version?: unknown };
  if (typeof pkg.version !== 'string') throw new Error('package.json has no version');
  return {
    appName: 'Lurvo',
    packageName: typeof pkg.name === 'string' ? pkg.name : 'lurvo',
    version: pkg.version,
    buildNumber: '',
  };
}

/** The model from the DMI product name where readable, else the operating system's name. */
export async function readModel(dmiPath = DMI_PRODUCT_NAME): Promise<string> {
  try {
    const model = (await readFile(dmiPath, 'utf8')).trim();
    if (model) return model;
  } catch {
    // not readable here (containers, non-PC hardware): fall back below
  }
  return os.type();
}

export async function describeDevice(): Promise<DeviceDescription> {
  const packageInfo = readPackageInfo();
  const model = await readModel();
  const name = os.hostname();
  const abi = abiName();
  return {
    deviceName: deviceNameOf(model, name),
    model,
    name,
    abiName: abi,
    userAgent: userAgentFor(packageInfo.version, abi),
    packageInfo,
  };
}
