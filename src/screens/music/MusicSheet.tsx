import type { VNode } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { useRead, useSelect, useWatch } from '../../core/stateHooks';
import { useViewportSize } from '../../core/useViewportSize';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import { BeatFollowProvider } from '../../show/BeatFollowProvider';
import { addGlyphs, Icon, Icons } from '../icons/Icon';
import { roomGlyphs } from '../icons/roomGlyphs';
import { SheetButton } from '../shared/SheetButton';
import { SheetDivider } from '../shared/SheetDivider';
import { SheetPanel } from '../shared/SheetPanel';
import { SheetSwitch } from '../shared/SheetSwitch';
import { useScrollEdges } from '../shared/useScrollEdges';
import fade from '../shared/ScrollFade.module.css';
import { TrackRow } from './TrackRow';
import styles from './MusicSheet.module.css';

addGlyphs(roomGlyphs);

const titleId = 'music-sheet-title';

/**
 * The lowest panel that still shows three and a half 71-unit rows (the half one says the list
 * goes on) with the gaps, title, divider, list insets and the button row around them. A low
 * screen gives its sheets nearly its whole height, with tighter gaps and rows, instead.
 */
function minimumPanelHeight(): number {
  // With the beat switch above the list and the room row below the buttons.
  return 180 + 56 + 71 + 3.5 * 71;
}

/**
 * The music sheet: the built-in loops and "Silent". It hands the choice to the music player
 * and closes at once; the sound starts or stops after the sheet has gone. It reads the player
 * without subscribing, so its highlight changes only when the sheet itself rebuilds.
 */
export function MusicSheet({ close }: { close: () => void }): VNode {
  const audioPlayer = useRead(AudioPlayerProvider);
  const audioData = useRead(AudioDataProvider);
  const beatFollow = useWatch(BeatFollowProvider);
  const [tracks] = useState(() => audioData.tracks);
  // Followed, unlike the highlight: a loop that finishes loading while the sheet is open stops
  // showing as loading.
  const loadingIndex = useSelect(AudioPlayerProvider, (player) => player.loadingIndex);
  // Rebuilt on a change of size or orientation; the panel is sized from the screen.
  useViewportSize();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const listRef = useRef<HTMLUListElement>(null);
  useScrollEdges(listRef);
  useEffect(() => {
    // The playing track may be below the fold (the list shows three or four rows on a phone).
    listRef.current?.querySelector('[aria-current]')?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const choose = (index: number): void => {
    beatFollow.stopListening();
    audioPlayer.selectedIndex = index;
    audioPlayer.notifyListeners();
    rebuild(undefined);
    void audioPlayer.playTrack(tracks[index]);
    close();
  };

  const silence = (): void => {
    beatFollow.stopListening();
    void audioPlayer.pause();
    audioPlayer.selectedIndex = -1;
    audioPlayer.notifyListeners();
    rebuild(undefined);
    close();
  };

  // The room's music instead of a loop: the loop stops and the microphone opens.
  const listenToRoom = (): void => {
    void audioPlayer.pause();
    audioPlayer.selectedIndex = -1;
    audioPlayer.notifyListeners();
    void beatFollow.listenToRoom();
    close();
  };

  return (
    <SheetPanel height={{ factor: 0.7, min: minimumPanelHeight() }} labelledBy={titleId}>
      <div class={styles.space} />
      <div class={styles.header}>
        <h2 id={titleId} class={styles.title}>
          <Icon codePoint={Icons.musicNote} size={24} class={styles.titleIcon} />
          <span class={styles.titleText}> Music </span>
          <Icon codePoint={Icons.musicNote} size={24} class={styles.titleIcon} />
        </h2>
        <div class={[styles.space, styles.titleGap].join(' ')} />
        <SheetSwitch
          label="Lights follow the beat"
          on={beatFollow.enabled}
          onChange={(on) => beatFollow.setEnabled(on)}
          class={styles.followSwitch}
        />
      </div>
      <SheetDivider />
      <ul ref={listRef} class={[styles.list, fade.scrollFade].join(' ')} aria-labelledby={titleId}>
        {tracks.map((track, index) => (
          <TrackRow
            key={track.id}
            title={track.title}
            selected={audioPlayer.selectedIndex === index}
            loading={loadingIndex === index}
            action={() => choose(index)}
          />
        ))}
      </ul>
      <div class={styles.buttons}>
        {/* An empty slot that keeps "Silent" in its place; a tap on it does nothing. */}
        <div class={styles.invisibleSlot}>
          <SheetButton label="Rhythm" hidden />
        </div>
        <SheetButton label="Silent" action={silence} />
      </div>
      {/* A row like the tracks' but not one of them: the list of loops stays the one list. */}
      <ul class={styles.roomRow} role="presentation">
        <TrackRow
          title="Listen to the room"
          icon={Icons.mic}
          selected={beatFollow.listening}
          action={listenToRoom}
          compact
        />
      </ul>
      <div class={[styles.space, styles.lastSpace].join(' ')} />
    </SheetPanel>
  );
}
