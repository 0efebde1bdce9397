/*
 * Checks which image the toggle shows in each mode and its fallback to an icon. Load failures are
 * fired by hand, and each image has its own: a broken microphone does not hide the keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { VoiceModeToggle } from '@/core/widgets/voice_dictation';

/**
 * Holds the mode as a page would, so a click really switches the toggle.
 */
function Toggle() {
  const [voiceMode, setVoiceMode] = useState(false);
  return <VoiceModeToggle voiceMode={voiceMode} onToggle={() => setVoiceMode((on) => !on)} />;
}

const image = () => screen.getByRole('button').querySelector('img');

describe('the voice mode toggle', () => {
  it('shows the microphone, then the keyboard image, and an icon in place of an image that fails to load', () => {
    render(<Toggle />);
    expect(image()?.getAttribute('src')).toMatch(/assets\/icon\/ai-microphone\.png$/);
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(screen.getByRole('button', { name: '切换到语音输入' }).querySelector('svg')).not.toBeNull();

    fireEvent.click(screen.getByRole('button'));
    // The keyboard image still loads on its own.
    expect(image()?.getAttribute('src')).toMatch(/assets\/icon\/ai-keyboard\.png$/);
    fireEvent.error(image()!);
    expect(screen.getByRole('button', { name: '切换到键盘输入' }).querySelector('svg')).not.toBeNull();

    fireEvent.click(screen.getByRole('button'));
    // Back in the first mode, the earlier microphone failure is remembered and the image is not
    // tried again.
    expect(image()).toBeNull();
  });
});
