import { servicePicker } from '../pick';
import type { AudioPlayer, AudioPlayerEvents, AudioService } from './definitions';
import { createElementAudio } from './element-player';

export type { AudioPlayer, AudioPlayerEvents, AudioService } from './definitions';

export const audioService = servicePicker<AudioService>(() => createElementAudio());

/** A player reporting only on the source it was last told to play. */
export function createAudioPlayer(events: AudioPlayerEvents): AudioPlayer {
  return audioService.get().createPlayer(events);
}
