// One polite live region for what the app says in passing (toasts, a keypad that opened):
// Vant's toast is a popup a screen reader never hears, so its text is spoken from here.
let region: HTMLElement | null = null;

export function announce(text: string): void {
  if (!text) return;
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'app-live';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    Object.assign(region.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.append(region);
  }
  // the same text twice in a row is a new message too
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}
