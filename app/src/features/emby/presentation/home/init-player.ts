import { playerSettingProvider } from '../../../../common/data/player-setting';
import { debugLog } from '../../../../platform/logger/logger';
import type { ProviderContainer } from '../../../../platform/providers';
import { playerServiceProvider } from '../../../player/application/player-manager';
import { PlayerConfiguration } from '../../../player/domain/player-configuration';

/**
 * Prepares the player back-end chosen in the settings, without waiting for it. The manager keeps
 * its back-end when the choice is unchanged, so this is cheap every time the home tab is made.
 */
export function initPlayer(container: ProviderContainer): void {
  try {
    const setting = container.read(playerSettingProvider);
    const manager = container.read(playerServiceProvider);
    const configuration = PlayerConfiguration.fromSettings(setting.mpvBufferSize, setting.mpvHardDecoding);
    manager.initialize(configuration, setting.playerCore).catch((error: unknown) => {
      debugLog(`player initialisation failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  } catch (error) {
    // Playback will say so when it starts; browsing goes on.
    debugLog(`player initialisation failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
