// The Agent's voice while this build has no hearing or speech: answers are not spoken and nothing is
// recorded, but a look through the camera the model asks for still takes its picture.

import { takeCameraSnapshot } from './camera';
import type { AgentVoice, VoiceFactory } from './ports';

export const noVoice: VoiceFactory = (): AgentVoice => ({
  canTalk: false,
  isRecording: () => false,
  pauseReplyAudio: () => {},
  speakReply: async () => {},
  takeCameraSnapshot: () => takeCameraSnapshot(),
  toggleListening: () => {},
  handsFreeChanged: () => {},
  cancelRecording: () => {},
  dispose: () => {},
});
