/** How long a muted microphone may stay muted before it counts as stopped. */
export const mutedGraceMs = 500;

/** What the watch needs of the browser; the page's own unless a test hands in others. */
export interface MicrophoneEndSources {
  permissions?: Pick<Permissions, 'query'> | null;
  hidden?: () => boolean;
}

/**
 * Calls `onEnd` once when the microphone of `stream` stops giving sound for good: its track
 * ends (unplugged, taken by another app, stopped by the system), the stream goes inactive, the
 * permission is taken back, or the track stays muted past a short grace while the page is
 * visible (a mute of a hidden page is the browser's and passes). Returns the watch's release.
 */
export function watchMicrophoneEnd(
  stream: MediaStream,
  onEnd: () => void,
  sources: MicrophoneEndSources = {},
): () => void {
  const permissions =
    sources.permissions === undefined ? navigator.permissions : sources.permissions;
  const hidden = sources.hidden ?? (() => document.visibilityState === 'hidden');
  const tracks = stream.getAudioTracks();
  let watching = true;
  let muteTimer: ReturnType<typeof setTimeout> | null = null;
  let permission: PermissionStatus | null = null;

  const end = (): void => {
    if (!watching) return;
    release();
    onEnd();
  };
  const onMute = (): void => {
    if (muteTimer !== null) clearTimeout(muteTimer);
    muteTimer = setTimeout(() => {
      muteTimer = null;
      if (!hidden() && tracks.some((track) => track.muted)) end();
    }, mutedGraceMs);
  };
  // Taken back: blocked, or reset to be asked again. Some browsers end the track as well.
  const onPermission = (): void => {
    if (permission && permission.state !== 'granted') end();
  };
  const release = (): void => {
    watching = false;
    if (muteTimer !== null) clearTimeout(muteTimer);
    muteTimer = null;
    for (const track of tracks) {
      track.removeEventListener('ended', end);
      track.removeEventListener('mute', onMute);
    }
    stream.removeEventListener('inactive', end);
    permission?.removeEventListener('change', onPermission);
  };

  for (const track of tracks) {
    track.addEventListener('ended', end);
    track.addEventListener('mute', onMute);
  }
  stream.addEventListener('inactive', end);
  // Not every browser can be asked about the microphone's permission; the track ends anyway.
  permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((status) => {
      if (!watching) return;
      permission = status;
      status.addEventListener('change', onPermission);
    })
    .catch(() => {});
  // Ended before the watch began (between the stream's arrival and now).
  if (tracks.some((track) => track.readyState === 'ended')) queueMicrotask(end);
  return release;
}
