// The numbers that decide when the character hears an utterance start and end, and how transcribed
// text waits for its turn. They are tuned together: change one and check the others.

/** Period of the hands-free detector. */
export const DETECTOR_TICK_MS = 40;
/** While the character is silent, a level above this for longer than START_MS starts a recording. */
export const START_LEVEL = 0.05;
export const START_MS = 250;
/**
 * A recording the detector starts reaches back to the first loud tick and this much before it: a
 * tick's period, the analyser's block, and a word's soft beginning below the start level (measured
 * on a slowed page: 120 ms left 20 ms of quiet before the first sound, and 250 ms left 20–30 ms
 * before a soft "Okay"). One started by hand reaches back PRE_ROLL_MS, since a press reaches a busy
 * page late and the user may already be talking.
 */
export const VOICE_LEAD_MS = 400;
export const PRE_ROLL_MS = 300;
/** While it speaks, the user must be louder and longer to cut in, so its own voice does not. */
export const BARGE_IN_LEVEL = 0.09;
export const BARGE_IN_MS = 350;
/** After speaking ends no recording starts for this long: the room still rings with it. */
export const ECHO_GUARD_MS = 700;
/** During a recording a tick at or above this level counts as voice. */
export const VOICED_LEVEL = 0.03;
/** Continuous time below VOICED_LEVEL that ends a hands-free recording (more than this). */
export const END_SILENCE_MS = 1400;
/** A recording ended by the detector with less voice than this was a cough or a door. */
export const MIN_VOICED_MS = 450;
/** Hands-free turns itself off after more than this without voice activity. */
export const QUIET_PAUSE_MS = 90_000;

/** Wait before sending transcribed text while hands-free is on, so a follow-up joins it. */
export const HANDS_FREE_SEND_DELAY_MS = 900;
/** Smaller recordings hold no words and are dropped without transcription. */
export const MIN_RECORDING_BYTES = 3000;
/** A hotkey press held longer than this ends the recording on release; a shorter tap leaves it running. */
export const HOLD_THRESHOLD_MS = 450;
/** A stop asked for before the recording started ends it this long after it starts. */
export const LATE_STOP_MS = 300;

/** Samples per block: the detector compares plain levels of 1024, the face meter shows 4x levels of 512. */
export const DETECTOR_BLOCK = 1024;
export const METER_BLOCK = 512;

export const RECORDING_TYPE = 'audio/webm';

export const MICROPHONE_FAILED = 'Microphone access was denied or no microphone was found.';
export const QUIET_PAUSE_NOTICE = 'Voice conversation paused after a quiet minute and a half. Press Start AI to talk again.';
