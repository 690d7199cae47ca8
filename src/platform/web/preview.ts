import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import './preview.css';

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true });
  // Vant names neither the layer nor its pictures: a screen reader hears where it is
  requestAnimationFrame(() => {
    const layer = document.querySelector('.van-image-preview');
    layer?.setAttribute('aria-label', '图片预览');
    layer?.querySelectorAll('img').forEach((img, i) => {
      img.alt = `第 ${i + 1} 张，共 ${images.length} 张`;
    });
  });
}
