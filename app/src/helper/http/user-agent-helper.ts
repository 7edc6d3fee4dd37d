/** The app-wide user-agent text that every request of the app, the proxy and the player sends. */
export class UserAgentHelper {
  private static single: UserAgentHelper | undefined;

  /** "lurvo/<version> - <abi name>"; the version reads 0.0.0 until `ensureUserAgent` ran. */
  userAgent: string;

  private constructor(abiName: string) {
    this.userAgent = UserAgentHelper.format('0.0.0', abiName);
  }

  static get instance(): UserAgentHelper {
    UserAgentHelper.single ??= new UserAgentHelper(UserAgentHelper.buildAbiName());
    return UserAgentHelper.single;
  }

  static format(version: string, abiName: string): string {
    return `lurvo/${version} - ${abiName}`;
  }

  /** Sets the final text from the package version and the host's ABI name (e.g. linux_x64). */
  async ensureUserAgent(packageInfo: { readonly version: string }, abiName: string): Promise<void> {
    this.userAgent = UserAgentHelper.format(packageInfo.version, abiName);
  }

  // The page cannot see the device's ABI before the host has told it; start-up replaces it.
  private static buildAbiName(): string {
    return 'unknown';
  }
}
