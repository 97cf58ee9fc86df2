// What the main screen opens over the show, and the marks and notices it lays over it: kept out
// of the start bundle and loaded through `loadOverlayViews`, so the first frame does not wait
// for them.
export { AttributionsPage } from '../attributions/AttributionsPage';
export { MusicSheet } from '../music/MusicSheet';
export { SleepTimerSheet } from '../timer/SleepTimerSheet';
export { PopupMenu } from './PopupMenu';
export { mainMenuEntries } from './mainMenuEntries';
export { openStoreReview } from '../../services/share/openStoreReview';
export { shareApp } from '../../services/share/shareApp';
export { CountdownView } from '../countdown/CountdownView';
export { FloatingMessage } from './FloatingMessage';
export { GoodNightMessage } from './GoodNightMessage';
export { UpdateNotice } from './UpdateNotice';
export { ActivityMark } from '../controls/ActivityMark';
export { PageDots } from './PageDots';
export { PartyMark } from './PartyMark';
export { SpeedSlider } from './SpeedSlider';
// The slider's speed, applied through the ease-out curve, which only the slider needs.
export { loadEaseOut, setSpeedFromSlider } from '../../show/easeOut';
export { StatusNotices } from './StatusNotices';
export { RoomListeningStatus } from './RoomListeningStatus';
export { openFlashingNotice } from './FlashingNotice';
