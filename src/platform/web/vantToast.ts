// Vant's toast with its styles: loaded on the first toast. A text toast draws no icon
// glyph; the icon style comes with the first toast that does (success, failure).
import { showToast, closeToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { showToast, closeToast };

export const loadIconStyle = () => import('vant/es/icon/style');
