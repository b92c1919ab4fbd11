// The Agent's real voice: hearing and spoken replies on the page's audio devices, with the host's
// hotkey events subscribed for the Agent's lifetime, and the camera look.

import type { AgentVoice, VoiceFactory } from '../ports';
import { takeCameraSnapshot } from '../camera';
import { Hearing } from './hearing';
import type { VoiceMedia } from './media';
import { Speech, type SpeakRequest } from './speech';

export interface VoiceSetup {
  /** The audio devices; asked for when the Agent starts. */
  media: () => VoiceMedia;
  speak: SpeakRequest;
}

export function createVoice(setup: VoiceSetup): VoiceFactory {
  return (core): AgentVoice => {
    const media = setup.media();
    const speech = new Speech(core, media, setup.speak);
    const hearing = new Hearing(core, media, speech);
    const bridge = core.bridge;
    const unsubscribe = bridge
      ? [
          bridge.onPushToTalk(() => {
            core.markInteraction();
            hearing.toggle();
          }),
          bridge.onPttDown(() => hearing.pttDown()),
          bridge.onPttUp(() => hearing.pttUp()),
        ]
      : [];
    return {
      canTalk: media.canRecord,
      isRecording: () => hearing.isRecording(),
      pauseReplyAudio: () => speech.pause(),
      speakReply: (text, characterId, emotion, signal) => speech.speakReply(text, characterId, emotion, signal),
      takeCameraSnapshot: () => takeCameraSnapshot(),
      toggleListening: () => hearing.toggle(),
      handsFreeChanged: (on) => hearing.handsFreeChanged(on),
      cancelRecording: () => hearing.cancelRecording(),
      dispose: () => {
        for (const off of unsubscribe) off();
        hearing.dispose();
        speech.pause();
      },
    };
  };
}
