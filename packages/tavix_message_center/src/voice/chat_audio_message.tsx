// A voice message in its bubble: the wave and the length; a tap fetches the recording through the storage proxy
// and plays it, a second tap stops it.
import { useEffect, useRef, useState } from 'react';
import { chatMediaObjectUrl } from '../media/chat_media_source';
import styles from './voice.module.css';

const wavePeriodMs = 900;

/** The bar heights of the wave: at rest 7, 11, 15; playing, each follows a triangle wave shifted by 0.22. */
export function waveHeights(playing: boolean, v: number): number[] {
  return [0, 1, 2].map((i) => {
    if (!playing) return 4 * i + 7;
    const phase = (v + 0.22 * i) % 1;
    const tri = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
    return tri * (2 * i + 7) + 6;
  });
}

/** 80 px plus 2 px per second, for 0 to 60 s. */
export function voiceBubbleWidth(durationSeconds: number): number {
  return Math.min(60, Math.max(0, durationSeconds)) * 2 + 80;
}

export function ChatAudioMessage({
  url,
  token,
  durationSeconds,
}: {
  url: string;
  token: string;
  durationSeconds: number;
}) {
  const [playing, setPlaying] = useState(false);
  const [wave, setWave] = useState(0);
  const player = useRef<HTMLAudioElement | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const audio = new Audio();
    audio.preload = 'auto';
    const ended = () => shown.current && setPlaying(false);
    audio.addEventListener('ended', ended);
    player.current = audio;
    return () => {
      shown.current = false;
      audio.removeEventListener('ended', ended);
      audio.pause();
      audio.removeAttribute('src');
      player.current = null;
    };
  }, []);

  useEffect(() => {
    if (!playing) {
      setWave(0);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      setWave(((now - start) % wavePeriodMs) / wavePeriodMs);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  const toggle = async () => {
    const audio = player.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      audio.currentTime = 0;
      setPlaying(false);
      return;
    }
    try {
      const src = await chatMediaObjectUrl(token, 'audio', url);
      if (!shown.current) return;
      if (audio.src !== src) audio.src = src;
      audio.currentTime = 0;
      await audio.play();
      if (shown.current) setPlaying(true);
    } catch {
      // A recording that cannot be fetched or played leaves the view idle.
    }
  };

  return (
    <button
      type="button"
      className={styles.voice}
      style={{ width: voiceBubbleWidth(durationSeconds) }}
      onClick={() => void toggle()}
      aria-label={playing ? '停止播放语音' : `播放语音 ${durationSeconds} 秒`}
      data-playing={playing}
    >
      <span className={styles.wave} aria-hidden="true">
        {waveHeights(playing, wave).map((height, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
          <span key={i} className={styles.waveBar} style={{ height }} />
        ))}
      </span>
      <span className={styles.voiceLabel}>{durationSeconds}″</span>
    </button>
  );
}
