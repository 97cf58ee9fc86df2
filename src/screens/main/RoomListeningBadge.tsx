import type { VNode } from 'preact';
import type { RoomListeningFailure } from '../../services/room/RoomListening';
import { addGlyphs, Icon, Icons } from '../icons/Icon';
import { roomGlyphs } from '../icons/roomGlyphs';
import styles from './RoomListeningStatus.module.css';

addGlyphs(roomGlyphs);

/** What the user is told when the room cannot be heard. */
export const roomFailureTexts: Record<RoomListeningFailure, string> = {
  refused: 'The microphone is not allowed, so the lights keep their own tempo.',
  missing: 'No microphone was found, so the lights keep their own tempo.',
  unavailable: 'The microphone cannot be used here, so the lights keep their own tempo.',
  stopped: 'The microphone stopped',
};

/** The small badge on the show while the microphone is open. */
export function RoomListeningBadge(): VNode {
  return (
    <div class={styles.indicator} role="status" aria-label="Microphone on: listening to the room">
      <Icon codePoint={Icons.mic} size={18} />
      <span class={styles.text}>Listening</span>
    </div>
  );
}
