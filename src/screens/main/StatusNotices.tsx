import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useSelect } from '../../core/stateHooks';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import type { TorchProblemReason } from '../../services/torch/torchProblem';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { PartyProvider } from '../../show/PartyProvider';
import { partyNoticeTexts } from '../party/partyTexts';
import { FloatingMessage } from './FloatingMessage';

/** How long a notice stays. */
export const noticeMs = 3000;

/** What the user is told when a switch-on of the torch cannot light it. */
export const torchProblemTexts: Record<TorchProblemReason, string> = {
  noTorchControl: "This browser can't switch the torch",
  noCamera: 'This device has no camera',
  noTorch: 'This camera has no torch',
  permissionRefused:
    'Camera permission was refused: allow the camera for this site to use the torch',
  cameraInUse: 'The camera is in use by another app',
};

/** What the user is told when a chosen loop could not be loaded. */
export const loadFailureText = (title: string): string => `Could not load ${title}`;

interface Notice {
  text: string;
  key: string;
}

/**
 * Short messages above the controls about something the user asked for that did not happen (a
 * torch that cannot light, a loop that could not be loaded) and about the party (joined,
 * ended). The latest one shows.
 */
export function StatusNotices(): VNode | null {
  const torchProblem = useSelect(LightSettingsProvider, (settings) => settings.torchProblem);
  const loadFailure = useSelect(AudioPlayerProvider, (player) => player.loadFailure);
  const partyNotice = useSelect(PartyProvider, (party) => party.notice);
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    if (torchProblem) {
      setNotice({
        text: torchProblemTexts[torchProblem.reason],
        key: `torch${torchProblem.serial}`,
      });
    }
  }, [torchProblem]);
  useEffect(() => {
    if (loadFailure) {
      setNotice({ text: loadFailureText(loadFailure.title), key: `music${loadFailure.serial}` });
    }
  }, [loadFailure]);

  useEffect(() => {
    if (partyNotice) {
      setNotice({ text: partyNoticeTexts[partyNotice.kind], key: `party${partyNotice.serial}` });
    }
  }, [partyNotice]);

  if (!notice) return null;
  return (
    <FloatingMessage
      key={notice.key}
      text={notice.text}
      durationMs={noticeMs}
      onDone={() => setNotice(null)}
    />
  );
}
