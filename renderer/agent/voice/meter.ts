// The level the face's mouth follows: on every display frame while its condition holds, the cell gets
// the 4x level of the source. The meter ends by itself, and closes its source, once the condition fails.

import { meterLevel } from './levels';
import type { LevelSource, VoiceMedia } from './media';

export function attachLevelMeter(
  media: Pick<VoiceMedia, 'onFrame'>,
  levelRef: { current: number },
  source: LevelSource,
  holds: () => boolean,
): void {
  const frame = () => {
    if (!holds()) {
      source.close();
      return;
    }
    levelRef.current = meterLevel(source.read());
    media.onFrame(frame);
  };
  frame();
}
