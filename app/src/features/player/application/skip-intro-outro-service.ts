import { storeProvider } from '../../../common/providers/core-providers';
import type { Box } from '../../../platform/host';
import { type Provider, provider } from '../../../platform/providers';
import { SkipIntroOutro_ } from '../../../common/store/store-model';
import { Duration } from '../domain/duration';
import { SkipIntroOutro } from '../../../common/domain/skip-intro-outro';

/** The intro and outro lengths kept per season (or per item without a season), in whole seconds. */
export class SkipIntroOutroService {
  constructor(private readonly box: Box<SkipIntroOutro>) {}

  getBySeasonId(key: string): SkipIntroOutro | null {
    return this.box.query(SkipIntroOutro_.seasonId).equals(key).findFirst();
  }

  save(record: SkipIntroOutro): void {
    this.box.put(record);
  }

  updateIntroDuration(key: string, seconds: number): void {
    const record = this.getBySeasonId(key) ?? new SkipIntroOutro({ seasonId: key });
    this.save(record.copyWith({ introDuration: seconds, updatedAt: new Date() }));
  }

  updateOutroDuration(key: string, seconds: number): void {
    const record = this.getBySeasonId(key) ?? new SkipIntroOutro({ seasonId: key });
    this.save(record.copyWith({ outroDuration: seconds, updatedAt: new Date() }));
  }

  clearIntro(key: string): void {
    const record = this.getBySeasonId(key);
    if (record !== null) this.save(record.copyWith({ introDuration: 0, updatedAt: new Date() }));
  }

  clearOutro(key: string): void {
    const record = this.getBySeasonId(key);
    if (record !== null) this.save(record.copyWith({ outroDuration: 0, updatedAt: new Date() }));
  }

  /** Where the intro ends; zero without one. */
  getSkipIntroPosition(key: string): Duration {
    const intro = this.getBySeasonId(key)?.introDuration ?? 0;
    return intro < 1 ? Duration.zero : Duration.fromSeconds(intro);
  }

  shouldSkipIntro(key: string, position: Duration): boolean {
    const intro = this.getBySeasonId(key)?.introDuration ?? 0;
    return intro > 0 && position.inMicroseconds < intro * 1_000_000;
  }

  /**
   * At or after the outro's start. Only with a known duration longer than the outro: with the
   * length unknown (0) every position would count as the outro and the next item would start at once.
   */
  shouldSkipOutro(key: string, position: Duration, duration: Duration): boolean {
    const outro = (this.getBySeasonId(key)?.outroDuration ?? 0) * 1_000_000;
    if (outro < 1_000_000 || duration.inMicroseconds <= outro) return false;
    return position.inMicroseconds >= duration.inMicroseconds - outro;
  }
}

export const skipIntroOutroServiceProvider: Provider<SkipIntroOutroService> = provider(
  (ref) => new SkipIntroOutroService(ref.watch(storeProvider).box(SkipIntroOutro)),
  { name: 'skipIntroOutroServiceProvider' },
);
