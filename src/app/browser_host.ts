// Web versions of the host app's native handlers.
import { appUpdateChannel } from '../features/update/app_update_channel';
import { chooseFiles } from '../platform/file_chooser';
import { dialerChannel, filePickerChannel } from '../shared/system_bridges';

function openTelLink(number: string): boolean {
  const link = document.createElement('a');
  link.href = `tel:${number.replace(/[^\d+]/g, '')}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

async function pickWithInput(): Promise<{ name: string; uri: string } | null> {
  const [file] = await chooseFiles();
  return file ? { name: file.name, uri: URL.createObjectURL(file) } : null;
}

export function registerBrowserHost(): void {
  dialerChannel.setMethodCallHandler((method, args) => {
    if (method !== 'openDialer') throw new Error(`unknown method ${method}`);
    const number = (args as { phoneNumber?: unknown } | undefined)?.phoneNumber;
    return typeof number === 'string' && number !== '' ? openTelLink(number) : false;
  });
  filePickerChannel.setMethodCallHandler((method) => {
    if (method !== 'pickFile') throw new Error(`unknown method ${method}`);
    return pickWithInput();
  });
  // A browser installs nothing itself: the checked package is offered as a download, so no permission is
  // needed and there is no settings screen to open.
  appUpdateChannel.setMethodCallHandler((method) => {
    if (method === 'canRequestPackageInstalls') return true;
    if (method === 'openInstallPermissionSettings') return false;
    throw new Error(`unknown method ${method}`);
  });
}
