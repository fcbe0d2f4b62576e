// The host's install-permission bridge.
import { MethodChannel, PlatformException } from '../../shared/method_channel';

export const appUpdateChannel = new MethodChannel('quenlow_app/app_update');

/** A boolean answer; missing answers and host errors give false, a missing handler is not caught. */
async function ask(method: string): Promise<boolean> {
  try {
    return (await appUpdateChannel.invokeMethod(method)) === true;
  } catch (error) {
    if (error instanceof PlatformException) return false;
    throw error;
  }
}

export const AppUpdatePermission = {
  /** Whether the app may install packages now. */
  canRequestPackageInstalls: (): Promise<boolean> => ask('canRequestPackageInstalls'),
  /** Opens the system screen that lets this app install unknown apps; true when it opened. */
  openInstallPermissionSettings: (): Promise<boolean> => ask('openInstallPermissionSettings'),
};

export type AppUpdatePermissionBridge = typeof AppUpdatePermission;
