import styles from './auth_brand_tile.module.css';

/** The app icon on its white tile, at the head of the sign-in pages. */
export function AuthBrandTile() {
  return (
    <div className={styles.tile}>
      <img src="/assets/branding/lumaro-cartoon-c-icon.png" alt="" width={44} height={44} />
    </div>
  );
}
