// Entry of the speech worker "offline-zh-speech-recognizer": the first message is the start-up map.
import {
  type RecognizerConfig,
  runSpeechWorker,
  type SpeechWorkerStartup,
} from './offline_speech_worker_core';

/**
 * The browser build carries no recognition engine: the model files are checked before the worker starts, and
 * a model that is present still cannot be run here, which the recogniser reports as a failed model load.
 */
function loadEngine(_modelPath: string, _tokensPath: string, _config: RecognizerConfig): never {
  throw new Error('当前版本未包含语音识别引擎');
}

self.addEventListener(
  'message',
  (event: MessageEvent<SpeechWorkerStartup>) => void runSpeechWorker(event.data, loadEngine),
  { once: true },
);
