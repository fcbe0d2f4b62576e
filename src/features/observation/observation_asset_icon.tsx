import type { CSSProperties } from 'react';
import styles from './observation_asset_icon.module.css';

export type ObservationIconName =
  | 'obs_ability'
  | 'obs_add'
  | 'obs_back'
  | 'obs_calendar'
  | 'obs_category'
  | 'obs_chevron'
  | 'obs_delete'
  | 'obs_edit'
  | 'obs_search'
  | 'obs_student'
  | 'obs_teacher'
  | 'obs_template';

const source = (name: ObservationIconName) => `/assets/home/observation/icons/${name}.svg`;

/**
 * One of the observation icons drawn from its asset, size by size, tinted in the accent colour (or `color`);
 * "obs_back" keeps its own colours. The picture is hidden from assistive technology; `label` names the view.
 */
export function ObservationAssetIcon({
  name,
  size,
  label,
  color,
  style,
}: {
  name: ObservationIconName;
  size: number;
  label?: string;
  /** A token, e.g. `var(--delete-rose)`; the accent by default. */
  color?: string;
  style?: CSSProperties;
}) {
  const picture =
    name === 'obs_back' ? (
      <img
        src={source(name)}
        alt=""
        aria-hidden="true"
        width={size}
        height={size}
        className={styles.picture}
      />
    ) : (
      <span
        aria-hidden="true"
        className={styles.tinted}
        style={{
          width: size,
          height: size,
          maskImage: `url(${source(name)})`,
          WebkitMaskImage: `url(${source(name)})`,
          backgroundColor: color ?? 'var(--accent)',
        }}
      />
    );
  const frame = { className: styles.icon, style: { width: size, height: size, ...style }, 'data-icon': name };
  return label ? (
    <span {...frame} role="img" aria-label={label}>
      {picture}
    </span>
  ) : (
    <span {...frame} aria-hidden="true">
      {picture}
    </span>
  );
}
