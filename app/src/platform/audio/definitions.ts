export interface AudioPlayerEvents {
  /** The source played to its end. */
  onEnded(): void;
  /** The source could not be loaded or played. */
  onError(error: unknown): void;
}

export interface AudioPlayer {
  /** Plays the address from its start, in place of whatever was playing. */
  play(source: string): void;
  /** Stops playing; harmless when nothing plays. */
  stop(): void;
  /** Stops and frees the player; it does nothing afterwards. */
  destroy(): void;
}

export interface AudioService {
  /** A player reporting only on the source it was last told to play. */
  createPlayer(events: AudioPlayerEvents): AudioPlayer;
}
