// Device and package information, read once from the host at start-up.
import type { DeviceDescription, PackageInfoData } from './contract';
import type { HostClient } from './host-client';

export class DeviceInfo {
  /** model + "(" + the device's user-visible name + ")" */
  constructor(readonly deviceName: string) {}
}

export class PackageInfo implements PackageInfoData {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;

  constructor(data: PackageInfoData) {
    this.appName = data.appName;
    this.packageName = data.packageName;
    this.version = data.version;
    this.buildNumber = data.buildNumber;
  }
}

export class DeviceServices {
  private described: Promise<DeviceDescription> | undefined;

  constructor(private readonly client: HostClient) {}

  /** The host's whole description, asked once. */
  describe(): Promise<DeviceDescription> {
    if (!this.described) {
      this.described = this.client.call('device', 'describe', {});
      this.described.catch(() => {
        this.described = undefined;
      });
    }
    return this.described;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return new DeviceInfo((await this.describe()).deviceName);
  }

  async packageInfo(): Promise<PackageInfo> {
    return new PackageInfo((await this.describe()).packageInfo);
  }

  /** Operating system + "_" + architecture, e.g. linux_x64. */
  async abiName(): Promise<string> {
    return (await this.describe()).abiName;
  }
}

/** Reads the device description once and returns a new `DeviceInfo`. */
export async function initDevice(device: DeviceServices): Promise<DeviceInfo> {
  return device.deviceInfo();
}
