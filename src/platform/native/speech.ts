// The "tts" module inside the packaged app: the phone's own speech engine (Android's
// web view has no speechSynthesis). Success means the text was spoken to the end.
import type { QueueStrategy, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { TtsModule } from '../types';

// QueueStrategy.Add, spelled out so the plug-in package loads only on a phone. Texts
// arriving close together are spoken one after the other, as a browser does: a
// flushed text would never report its end.
const QUEUE_ADD = 1 as QueueStrategy;

export function createNativeTts(tts: Pick<TextToSpeechPlugin, 'speak'>): TtsModule {
  return {
    async speak(text) {
      try {
        // settles when the engine finished the text; refused for a missing Chinese voice
        await tts.speak({ text, lang: 'zh-CN', queueStrategy: QUEUE_ADD });
        return true;
      } catch {
        return false;
      }
    },
  };
}
