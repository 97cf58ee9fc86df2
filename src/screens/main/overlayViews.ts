// What the main screen opens over the show: kept out of the start bundle and loaded through
// `loadOverlayViews`, so the first frame does not wait for them.
export { AttributionsPage } from '../attributions/AttributionsPage';
export { MusicSheet } from '../music/MusicSheet';
export { SleepTimerSheet } from '../timer/SleepTimerSheet';
export { PopupMenu } from './PopupMenu';
export { openStoreReview } from '../../services/share/openStoreReview';
export { shareApp } from '../../services/share/shareApp';
export { CountdownView } from '../countdown/CountdownView';
export { FloatingMessage } from './FloatingMessage';
export { openGentleStartNotice } from './GentleStartNotice';
