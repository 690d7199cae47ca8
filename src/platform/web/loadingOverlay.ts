// The browser's loading indicator: a small veil of the app's own, drawn at once (nothing to
// fetch before a first screen can show it) with a turning mark and its title; with `mask`
// it also takes every touch. Toasts with a text stay Vant's and load on their first use.
import './loadingOverlay.css';

export interface LoadingOverlay {
  show(title: string, mask: boolean): void;
  hide(): void;
}

export function createLoadingOverlay(doc: Document = document): LoadingOverlay {
  let root: HTMLElement | null = null;
  let text: HTMLElement | null = null;
  const build = (): HTMLElement => {
    const el = doc.createElement('div');
    el.className = 'app-loading';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    const box = doc.createElement('div');
    box.className = 'app-loading-box';
    const mark = doc.createElement('span');
    mark.className = 'app-loading-mark';
    mark.setAttribute('aria-hidden', 'true');
    text = doc.createElement('span');
    text.className = 'app-loading-text';
    box.append(mark, text);
    el.append(box);
    doc.body.append(el);
    return el;
  };
  return {
    show(title, mask) {
      root ??= build();
      text!.textContent = title;
      root.classList.toggle('app-loading--mask', mask);
      root.hidden = false;
    },
    hide() {
      if (root) root.hidden = true;
    },
  };
}
