import { supportPhoneNumber } from '../core/config';
import { asMap, textForm } from '../core/json';
import { MethodChannel } from './method_channel';

export const dialerChannel = new MethodChannel('quenlow_app/system_dialer');
export const filePickerChannel = new MethodChannel('quenlow_app/system_file_picker');

export interface PickedSystemFile {
  readonly name: string;
  readonly uri?: string;
}

export const SystemDialer = {
  /** Opens the phone dialer with the support number; true when it opened. Host errors reach the caller. */
  async openDialer(): Promise<boolean> {
    const opened = await dialerChannel.invokeMethod('openDialer', { phoneNumber: supportPhoneNumber });
    return opened === true;
  },
};

export const SystemFilePicker = {
  /** Opens the document picker; undefined when the teacher cancelled. Host errors reach the caller. */
  async pickFile(): Promise<PickedSystemFile | undefined> {
    const answer = asMap(await filePickerChannel.invokeMethod('pickFile'));
    if (!answer) return undefined;
    const uri = textForm(answer.uri);
    return { name: textForm(answer.name) ?? '未命名文件', ...(uri === undefined ? {} : { uri }) };
  },
};
