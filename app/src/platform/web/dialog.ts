// Vant's dialog, fetched when the first confirmation is asked for: no first screen needs it.
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog, showDialog } from 'vant';
