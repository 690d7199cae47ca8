/*
 * Lets the user pick images through a temporary file input, re-encodes them as JPEG on a canvas
 * and opens the preview, whose code loads on first use. Pictures travel as blob: addresses, so a
 * picked one can go straight into compress or an upload.
 */
import type { PicturesApi } from '../types';

function pick(count: number, capture: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (count > 1) input.multiple = true;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      // A file input has no upper limit of its own: with count 3 and five files picked, the first
      // three are kept.
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (!files.length) reject(new Error('cancelled'));
      else resolve(files.map((f) => URL.createObjectURL(f)));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

function compress(path: string, quality: number): Promise<string> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return resolve(path);
      ctx.drawImage(img, 0, 0);
      // Canvas quality runs from 0 to 1, so 80 becomes 0.8. If encoding yields no blob, the
      // original address is returned.
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : path), 'image/jpeg', quality / 100);
    };
    // A picture the browser cannot decode is uploaded as picked.
    img.onerror = () => resolve(path);
    img.src = path;
  });
}

export function createWebPictures(): PicturesApi {
  return {
    choose: ({ count, sourceType }) => pick(count, sourceType?.length === 1 && sourceType[0] === 'camera'),
    compress,
    preview({ urls, current }) {
      // A current address that is not in urls gives -1, which is raised to 0, the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')));
      void import('./preview').then((m) => m.preview(urls, start));
    },
  };
}
