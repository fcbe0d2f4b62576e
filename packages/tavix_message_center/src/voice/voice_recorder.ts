// Voice recording in the browser: the microphone through MediaRecorder, AAC in an ".m4a" file where the browser
// can record it, else the browser's own audio type with its extension.
import type { ChatPickedFile } from '../media/chat_media';

/** What hold-to-talk needs of a recorder. */
export interface VoiceRecorder {
  /** Asks for microphone access; false when refused or when there is no microphone. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a new file. */
  start(): Promise<void>;
  /** Stops and gives the recording; undefined when nothing was recorded. */
  stop(): Promise<ChatPickedFile | undefined>;
  /** Ends a running recording without keeping it and frees the microphone. */
  release(): void;
}

/** Container types in the order they are tried, with the extension a recording of that type gets. */
const recordingTypes: readonly (readonly [mimeType: string, extension: string])[] = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

/** The first type the browser records (by `isSupported`), with its bare content type and extension. */
export function pickRecordingType(isSupported: (mimeType: string) => boolean): {
  mimeType: string | undefined;
  contentType: string;
  extension: string;
} {
  for (const [mimeType, extension] of recordingTypes)
    if (isSupported(mimeType)) return { mimeType, contentType: mimeType.split(';')[0], extension };
  return { mimeType: undefined, contentType: '', extension: '' };
}

/** The extension of a content type the recorder chose itself. */
function extensionOf(contentType: string): string {
  if (contentType.startsWith('audio/mp4') || contentType.startsWith('audio/aac')) return 'm4a';
  if (contentType.startsWith('audio/webm')) return 'webm';
  if (contentType.startsWith('audio/ogg')) return 'ogg';
  if (contentType.startsWith('audio/wav')) return 'wav';
  return 'm4a';
}

export const voiceAudioConstraints: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44_100,
};

export class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private startedAt = 0;

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: voiceAudioConstraints });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!(await this.hasPermission()) || !this.stream) throw new Error('麦克风不可用');
    const type = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, {
      ...(type.mimeType ? { mimeType: type.mimeType } : {}),
      audioBitsPerSecond: 128_000,
    });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('录音启动失败'));
      recorder.start();
    });
    this.recorder = recorder;
    this.startedAt = Date.now();
  }

  async stop(): Promise<ChatPickedFile | undefined> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === 'inactive') {
      this.freeMicrophone();
      return undefined;
    }
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.freeMicrophone();
    const contentType = (recorder.mimeType || 'audio/mp4').split(';')[0];
    const blob = new Blob(this.chunks, { type: contentType });
    this.chunks = [];
    if (blob.size === 0) return undefined;
    return new File([blob], `chat-${this.startedAt}.${extensionOf(contentType)}`, { type: contentType });
  }

  release(): void {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    this.freeMicrophone();
  }

  private freeMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
