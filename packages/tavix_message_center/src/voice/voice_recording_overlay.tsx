// The panel over the chat while a voice message is prepared or recorded; every touch passes through it.
import type { SVGProps } from 'react';
import { DeleteIcon, MicFilledIcon, MicIcon } from '../icons';
import styles from './voice.module.css';

/**
 * Shows the state of a voice message as a status line, a progress ring around an icon, a main text
 * and a hint. The component keeps no state: voiceOverlayTexts turns the three props into wording
 * and a ring colour, and the component derives the icon and the ring's length from the same props.
 * Preparing takes precedence over cancelling in both places, so the two must be changed together.
 */
export interface VoiceOverlayTexts {
  status: string;
  main: string;
  hint: string;
  ring: string;
}

/** The overlay's texts and ring colour for the voice state. */
export function voiceOverlayTexts(preparing: boolean, cancel: boolean, seconds: number): VoiceOverlayTexts {
  const cancelling = cancel && !preparing;
  const progress = Math.min(1, Math.max(0, seconds / 60));
  // The colour turns amber at 50 s, together with the switch to the remaining time below: 49 / 60
  // is 0.817 and 50 / 60 is 0.833.
  const ring = cancelling ? '#ff7166' : progress >= 0.83 ? '#ffc857' : '#78d7a7';
  if (preparing) return { status: '准备录音', main: '最长 60 秒', hint: '按住说话', ring };
  if (cancelling) return { status: '取消录音', main: '松开取消', hint: '松手即可取消', ring };
  return {
    status: '正在录音',
    main: seconds < 50 ? `已录 ${seconds} 秒` : `还剩 ${60 - seconds} 秒`,
    hint: '松开发送 · 上滑取消',
    ring,
  };
}

const ringRadius = 30;
/**
 * About 188.5 units; the dash lengths below are fractions of it.
 */
const circumference = 2 * Math.PI * ringRadius;

/** One of the overlay's rings, 3 wide around the centre of the 68 square. */
function Ring(props: SVGProps<SVGCircleElement>) {
  // The props are spread last, so a caller can override the defaults.
  return <circle cx={34} cy={34} r={ringRadius} fill="none" strokeWidth={3} {...props} />;
}

export function VoiceRecordingOverlay({
  preparing,
  cancel,
  seconds,
}: {
  preparing: boolean;
  cancel: boolean;
  seconds: number;
}) {
  const texts = voiceOverlayTexts(preparing, cancel, seconds);
  const cancelling = cancel && !preparing;
  // Sets the length of the coloured arc: at 30 s it is 0.5, a dash of about 94 followed by a gap
  // longer than the rest of the ring. The clamp keeps values outside 0 to 60 from giving a
  // negative or overlong dash.
  const progress = Math.min(1, Math.max(0, seconds / 60));
  const Icon = cancelling ? DeleteIcon : preparing ? MicIcon : MicFilledIcon;
  return (
    <div
      className={`${styles.overlay} ${cancelling ? styles.overlayCancel : ''}`}
      role="status"
      aria-live="polite"
      data-testid="voiceOverlay"
    >
      <div className={styles.overlayStatus}>
        <span className={styles.overlayDot} style={{ background: texts.ring }} />
        {texts.status}
      </div>
      <div className={styles.overlayCentre}>
        {!preparing && (
          <svg className={styles.overlayRings} width={68} height={68} viewBox="0 0 68 68" aria-hidden="true">
            <Ring stroke="rgb(255 255 255 / 22%)" />
            <Ring
              stroke={texts.ring}
              strokeLinecap="round"
              strokeDasharray={`${circumference * progress} ${circumference}`}
              transform="rotate(-90 34 34)"
              style={{ transition: 'stroke 120ms' }}
            />
            <g className={styles.overlaySpin}>
              <Ring
                stroke="rgb(255 255 255 / 88%)"
                strokeLinecap="round"
                strokeDasharray={`${circumference * 0.22} ${circumference}`}
              />
            </g>
          </svg>
        )}
        <span className={`${styles.overlayCircle} ${cancelling ? styles.overlayCircleCancel : ''}`}>
          <Icon size={24} />
        </span>
      </div>
      <div className={styles.overlayMain}>{texts.main}</div>
      <div className={styles.overlayHint}>{texts.hint}</div>
    </div>
  );
}
