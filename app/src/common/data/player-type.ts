/** The player back-end the user chooses: libmpv, or the native player behind the channel (the default). */
export class PlayerType {
  static readonly mpv = new PlayerType('mpv', 0);
  static readonly exoNative = new PlayerType('exoNative', 1);
  static readonly values: readonly PlayerType[] = [PlayerType.mpv, PlayerType.exoNative];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PlayerType.${this.name}`;
  }
}
