import type { TtsModule } from '../types';

// The browser's speech synthesis stands in for the native "tts" plug-in. It reports
// success only when the text was really spoken to the end. The push service hands it
// one text at a time, so giving up on a text that never starts cancels only that text.
export function createWebTts(): TtsModule | null {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return {
    speak(text: string) {
      return new Promise<boolean>((resolve) => {
        let started = false;
        const u = new SpeechSynthesisUtterance(text);
        u.lang = 'zh-CN';
        const zh = synth.getVoices().find((v) => v.lang.toLowerCase().startsWith('zh'));
        if (zh) u.voice = zh;
        u.onstart = () => (started = true);
        u.onend = () => resolve(started);
        u.onerror = () => resolve(false);
        // Engines without any voice never fire an event: give up after a while. Only a
        // text that is still waiting is given up; one being spoken runs to its end.
        setTimeout(() => {
          if (!started && !synth.speaking) {
            synth.cancel();
            resolve(false);
          }
        }, 3000);
        synth.speak(u);
      });
    },
  };
}
