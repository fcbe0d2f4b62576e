import { clearChatMediaFiles } from '../media/chat_media_source';
import { ChatLocalStore } from './chat_local_store';

/** Removes the cached conversations and the fetched chat media from this device (signing out). */
export async function clearChatDeviceData(): Promise<void> {
  clearChatMediaFiles();
  await ChatLocalStore.instance.clearAll();
}
