// The Agent's voice while this build has no hearing or speech: answers are not spoken, nothing is
// recorded, and a camera look is refused so the model is told that no picture could be taken.

import type { AgentVoice, VoiceFactory } from './ports';

export class CameraUnavailableError extends Error {
  constructor() {
    super('No camera support in this build.');
    this.name = 'CameraUnavailableError';
  }
}

export const noVoice: VoiceFactory = (): AgentVoice => ({
  canTalk: false,
  isRecording: () => false,
  pauseReplyAudio: () => {},
  speakReply: async () => {},
  takeCameraSnapshot: () => Promise.reject(new CameraUnavailableError()),
  toggleListening: () => {},
  handsFreeChanged: () => {},
  cancelRecording: () => {},
  dispose: () => {},
});
