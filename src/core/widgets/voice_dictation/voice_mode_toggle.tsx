/*
 * Renders a button whose picture and label follow `voiceMode`, which the parent owns and changes
 * through `onToggle`; a picture that fails to load is replaced by a drawn icon.
 */
import { useState } from 'react';
import { asset } from '@/core/utils/asset';
import { KeyboardIcon, MicrophoneIcon } from './voice_icons';
import './voice_mode_toggle.css';

const MICROPHONE_IMAGE = 'assets/icon/ai-microphone.png';
const KEYBOARD_IMAGE = 'assets/icon/ai-keyboard.png';

/** Flips between the text field and the hold-to-talk button; shows what a tap switches to. */
export function VoiceModeToggle({ voiceMode, onToggle }: { voiceMode: boolean; onToggle: () => void }) {
  // Holds image paths, so one broken picture leaves the other in use. Each failure builds a new
  // Set because React skips an update to the same reference.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const image = voiceMode ? KEYBOARD_IMAGE : MICROPHONE_IMAGE;
  return (
    <button type="button" className="qb-voice-toggle" aria-label={voiceMode ? '切换到键盘输入' : '切换到语音输入'} onClick={onToggle}>
      {failed.has(image) ? (
        voiceMode ? (
          <KeyboardIcon size={26} />
        ) : (
          <MicrophoneIcon size={26} />
        )
      ) : (
        <img key={image} src={asset(image)} alt="" onError={() => setFailed((s) => new Set(s).add(image))} />
      )}
    </button>
  );
}
