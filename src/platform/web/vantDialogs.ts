// Vant's modal dialogs with their styles: loaded on the first dialog, so neither the
// first screen nor its loading indicator ships them.
import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog, showDialog };
