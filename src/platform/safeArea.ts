// The safe-area insets in pixels, for code that needs them as numbers (the device
// information's status-bar height): read from the same variables the style sheets use
// (safeArea.css), so a number and a style never disagree.
import './safeArea.css';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

let probe: HTMLElement | null = null;

function pixels(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.className = 'safe-area-probe';
    probe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  return { top: pixels(s.paddingTop), bottom: pixels(s.paddingBottom) };
}

/** the height the status bar takes from the top of the screen */
export function statusBarHeight(): number {
  return safeAreaInsets().top;
}
