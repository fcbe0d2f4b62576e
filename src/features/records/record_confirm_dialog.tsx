// The class record's questions, on the one confirmation dialog.
import { confirmDialog } from '../../shared/app_dialog';
import type { AppNavigator } from '../../shared/navigation/navigator';

/** "覆盖当前记录？" before a period fill replaces other marks. */
export const askOverwrite = (navigator: AppNavigator, periodNumber: number, letter: string) =>
  confirmDialog(navigator, {
    title: '覆盖当前记录？',
    message: `第${periodNumber}节已有其他标记，确认后将全部改为 ${letter}。`,
    cancelLabel: '取消',
    confirmLabel: '确认覆盖',
    cancelKey: 'cancelObservationOverwrite',
    confirmKey: 'confirmObservationOverwrite',
  });

/** Asked before the editor is left with marks the service does not have yet. */
export const askLeaveUnsaved = (navigator: AppNavigator) =>
  confirmDialog(navigator, {
    title: '观察记录尚未保存',
    message: '还有观察标记没有保存成功，离开后这些标记将会丢失。',
    cancelLabel: '继续编辑',
    confirmLabel: '仍要离开',
    cancelKey: 'stayOnRecord',
    confirmKey: 'leaveRecord',
  });

/** Asked before the editor is left while files are uploading or failed to upload. */
export const askLeavePendingUploads = (navigator: AppNavigator) =>
  confirmDialog(navigator, {
    title: '课堂记录文件尚未上传完成',
    message: '还有文件正在上传或上传失败，离开后这些文件将不会保存到本次记录。',
    cancelLabel: '继续编辑',
    confirmLabel: '仍要离开',
    cancelKey: 'stayOnRecordUploads',
    confirmKey: 'leaveRecordUploads',
  });
