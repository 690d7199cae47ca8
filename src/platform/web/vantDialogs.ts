// Vant's modal, toast and loading indicator with their styles: loaded on the first
// dialog or toast, so the first screen ships none of them.
import { showConfirmDialog, showDialog, showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

export { showConfirmDialog, showDialog, showToast, showLoadingToast, closeToast };
