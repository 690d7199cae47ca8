// Vant's toast and loading indicator with their styles: loaded on the first toast.
import { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';

export { showToast, showLoadingToast, closeToast };
