// Vant's toast and loading indicator with their styles: loaded on the first toast. The
// loading indicator, the one a first screen shows, draws no icon glyph; the icon style
// comes with the first toast that does (success, failure).
import { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { showToast, showLoadingToast, closeToast };

export const loadIconStyle = () => import('vant/es/icon/style');
