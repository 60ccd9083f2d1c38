/** The toasts and loader dialog the services' user actions report through. */
import type { ActionUi } from '../utils/wallpaper_actions.ts';
import { showLoaderDialog } from './loader_dialog.tsx';
import { showToast } from './toast.tsx';

export const actionUi: ActionUi = {
  showToast: (text, durationMs, animationMs, action) =>
    showToast(text, durationMs, animationMs, action),
  showLoaderDialog: (text, onCancel) => showLoaderDialog(text, onCancel),
};
