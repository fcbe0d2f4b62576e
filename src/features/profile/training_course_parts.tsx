// Pieces the course detail, the player and the certificates share: tab bar, cover picture, avatar, star line,
// empty state and the small delete button.

import { useState } from 'react';
import { imageSource } from '../../core/addresses';
import { EmptyPicture } from '../../shared/empty_picture';
import { TabButton } from '../../shared/tab_button';
import styles from './training_course_parts.module.css';
import { roundHalfAway } from './training_formats';
import { ImageOffIcon, MoreIcon, StarIcon } from './training_icons';
import { trainingAssetPath } from './training_image_cache';

/** What a picture address loads: an app asset inside the assets folder or an http(s) address; else nothing. */
export function trainingPictureSource(address: string): string | undefined {
  return imageSource(trainingAssetPath(address))?.src;
}

/** A cover picture loaded directly (no training cache, no size suffix), covering its box. */
export function TrainingImage({ url, className }: { url: string; className?: string }) {
  const src = trainingPictureSource(url);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = src === undefined || failedSrc === src;
  return (
    <div className={`${styles.image} ${className ?? ''}`}>
      {failed ? (
        <span className={styles.imageError} data-testid="training-image-error">
          <ImageOffIcon size={26} />
        </span>
      ) : (
        <img src={src} alt="" className={styles.imageFill} onError={() => setFailedSrc(src)} />
      )}
    </div>
  );
}

const fallbackAvatar = imageSource('assets/home/avatars/teacher_xu.png');

export function TrainingDiscussionAvatar({ url, size }: { url: string; size: number }) {
  const src = url.trim() === '' ? undefined : trainingPictureSource(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const fallback = src === undefined || failed === src;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      <img
        src={fallback ? fallbackAvatar?.src : src}
        srcSet={fallback && fallbackAvatar?.kind === 'asset' ? fallbackAvatar.srcSet : undefined}
        alt=""
        className={styles.imageFill}
        onError={() => setFailed(src)}
      />
    </span>
  );
}

export function CourseTabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, index) => (
        <TabButton
          key={label}
          selected={index === selected}
          className={`${styles.tab} ${index === selected ? styles.tabSelected : ''}`}
          onClick={() => onSelect(index)}
        >
          {label}
        </TabButton>
      ))}
    </div>
  );
}

/** Five stars; star i is filled below the value rounded half away from zero. */
export function StarLine({ value, size, testId }: { value: number; size: number; testId?: string }) {
  const filled = roundHalfAway(value);
  return (
    <span className={styles.stars} data-testid={testId} data-filled={filled}>
      {[0, 1, 2, 3, 4].map((i) => (
        <StarIcon key={i} size={size} filled={i < filled} />
      ))}
    </span>
  );
}

export function PlayerEmptyState({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <EmptyPicture />
      <p>{text}</p>
    </div>
  );
}

export function ContentDeleteButton({ onDelete, testId }: { onDelete: () => void; testId: string }) {
  return (
    <button type="button" className={styles.more} aria-label="删除" data-testid={testId} onClick={onDelete}>
      <MoreIcon size={16} />
    </button>
  );
}
