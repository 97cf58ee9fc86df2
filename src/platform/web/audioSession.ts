/** What the page's sound is, as the system's audio session knows it. */
export type AudioSessionType = 'playback' | 'play-and-record';

interface WithAudioSession {
  audioSession?: { type: string };
}

/**
 * Tells the system what the page's sound is, where the browser lets it (Safari 17 and later).
 * Safari otherwise treats Web Audio as ambient sound that an iPhone's ring/silent switch mutes;
 * as 'playback' the music plays with the switch on silent, as a music app's would. While the
 * microphone is open it is 'play-and-record': the playback session of iOS has no input.
 */
export function setAudioSessionType(type: AudioSessionType, nav: Navigator = navigator): void {
  const session = (nav as WithAudioSession).audioSession;
  if (session) session.type = type;
}
