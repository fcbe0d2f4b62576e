import type { ReactNode } from 'react';
import { pictureSet } from '../../core/addresses';
import styles from './auth_brand_tile.module.css';

/** The app icon on its white tile, at the head of the sign-in pages. */
function AuthBrandTile() {
  return (
    <div className={styles.tile}>
      <img {...pictureSet('/assets/branding/lumaro-cartoon-c-icon')} alt="" width={44} height={44} />
    </div>
  );
}

/** The head of the sign-in pages: the tile, then a title and a line beside it, each on one line. */
export function AuthBrandHeader({ children }: { children: ReactNode }) {
  return (
    <header className={styles.header}>
      <AuthBrandTile />
      <div className={styles.texts}>{children}</div>
    </header>
  );
}
