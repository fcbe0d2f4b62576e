/*
 * Lays out profile-style pages from parts that hold no state of their own. The scaffold stacks a
 * body above an optional bottom bar. A card wraps its children and, when titled, puts the heading
 * component and a gap above them.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './profile_design.module.css';
import { ProfileGlyph, ProfileOutlineIcon } from './profile_outline_icon';

/** The frame of the profile-style pages; pages put an AppNavBar at the top of `body`. */
export function ProfilePageScaffold({
  backgroundColor = 'var(--brand-background)',
  body,
  bottomBar,
}: {
  backgroundColor?: string;
  body: ReactNode;
  bottomBar?: ReactNode;
}) {
  return (
    <div className={styles.scaffold} style={{ background: backgroundColor }}>
      <div className={styles.body}>{body}</div>
      {bottomBar}
    </div>
  );
}

export function ProfileDesignHeading({
  title,
  glyph,
  trailing,
}: {
  title: string;
  glyph: ProfileGlyph;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.heading}>
      <ProfileOutlineIcon glyph={glyph} size={19} color="var(--profile-ink)" />
      <span className={styles.headingTitle}>{title}</span>
      {trailing}
    </div>
  );
}

/**
 * Without a `title` the card draws its children alone, so `glyph` and `trailing` have no effect;
 * an empty string still counts as a title and draws the heading row.
 */
export function ProfileDesignCard({
  children,
  title,
  glyph = ProfileGlyph.document,
  trailing,
  padding = 16,
}: {
  children?: ReactNode;
  title?: string;
  glyph?: ProfileGlyph;
  trailing?: ReactNode;
  /**
   * A number is taken as px, a string as a CSS padding value.
   */
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className={styles.card} style={{ padding }}>
      {title !== undefined ? (
        <>
          <ProfileDesignHeading title={title} glyph={glyph} trailing={trailing} />
          <div className={styles.gap} />
          {children}
        </>
      ) : (
        children
      )}
    </div>
  );
}
