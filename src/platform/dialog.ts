// Modal dialog and picture preview, loaded on first use.
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';

export { showDialog, showImagePreview } from 'vant';
