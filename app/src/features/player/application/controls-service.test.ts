import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { Duration } from '../domain/duration';
import { controlsServiceProvider } from './controls-service';
import { ControlsState } from './controls-state';

describe('ControlsState and ControlsService', () => {
  it('keeps fields given as null in a copy', () => {
    const state = new ControlsState({ parentId: 's1', currentMediaId: 'e1', rate: 1.5 });
    const copy = state.copyWith({ parentId: null, currentMediaId: 'e2', position: Duration.fromSeconds(3) });
    expect(copy).toMatchObject({ parentId: 's1', currentMediaId: 'e2', rate: 1.5 });
    expect(copy.position.inSeconds).toBe(3);
  });

  it('clears the current item and the start position, keeping the rest', () => {
    const container = new ProviderContainer();
    const sub = container.listen(controlsServiceProvider, () => undefined);
    const service = container.read(controlsServiceProvider.notifier);
    service.state = new ControlsState({
      currentMediaId: 'e1',
      parentId: 's1',
      position: Duration.fromSeconds(9),
    });
    service.clearMedia();
    service.clearPosition();
    expect(sub.read()).toMatchObject({ currentMediaId: null, parentId: 's1' });
    expect(sub.read().position.inMicroseconds).toBe(0);
    container.dispose();
  });
});
