export { HoldToTalkButton, LONG_PRESS_MS } from './hold_to_talk_button';
export { RESTART_DELAY_MS, START_FAILED, useVoiceDictation, type VoiceDictation, type VoiceDictationOptions } from './use_voice_dictation';
export { VoiceListeningOverlay } from './voice_listening_overlay';
export { VoiceModeToggle } from './voice_mode_toggle';
