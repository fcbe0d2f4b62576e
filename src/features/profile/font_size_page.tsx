/*
 * Lets the user pick a text size with a slider and see it applied before deciding. The slider
 * passes its position to a FontSizeController working on the shared font scale store, and the
 * selected size comes back through state to the preview, the labels and the slider. The bottom
 * button saves, while a pop guard asks the controller to undo an unconfirmed preview.
 */
import { fontSizes, RodudoRiveredFontScaleStore } from '../../core/font_size';
import { AppNavBar } from '../../shared/app_nav_bar';
import { usePopGuard, useRoute } from '../../shared/navigation/navigator_hooks';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph } from '../../shared/profile_outline_icon';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { FontSizeController } from './system_settings_controller';
import styles from './system_settings_page.module.css';

/** "字体大小": the slider previews at once across the app; only "确认" keeps the size. */
export function FontSizePage() {
  // The controller gets closing as a callback on this page's own route, so it needs no navigator.
  const route = useRoute();
  const [controller, state] = usePageController(
    () => new FontSizeController(RodudoRiveredFontScaleStore.instance, () => route.close()),
    [],
  );
  // Any way out but "确认" restores the size the page started with.
  usePopGuard(() => {
    // Called on each guarded pop, including one that follows a save, so the controller decides
    // whether there is anything to put back. The guard's fixed true means it never holds the page
    // open.
    controller.restoreIfNeeded();
    return true;
  });
  useSystemBars('var(--brand-background)');
  // indexOf compares objects by identity, so state.selected has to be an entry of fontSizes
  // itself; an equal copy would give -1 and highlight no label. The slider uses the same index as
  // its value: position 1 stands for fontSizes[1]. Its bounds of 0 and 2 are written out, so they
  // are tied to the length of that list.
  const index = fontSizes.indexOf(state.selected);

  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="字体大小" />
          <div className={styles.list}>
            <ProfileDesignCard title="预览" glyph={ProfileGlyph.idea}>
              <p className={styles.previewHeading}>上课记录详情</p>
              <p className={styles.previewLine}>字体大小会应用到首页、课程、点名、记录等全部页面。</p>
              <p className={styles.previewCurrent} data-testid="fontSizeCurrent">
                当前：{state.selected.label}
              </p>
            </ProfileDesignCard>
            <div className={styles.sliderCard}>
              <span className={styles.sliderTitle}>选择文字大小</span>
              <span className={styles.rowSubtitle}>拖动后会即时预览，确认后保存。</span>
              <div className={styles.sizeLabels}>
                {fontSizes.map((size, i) => (
                  <span key={size.name} className={i === index ? styles.sizeSelected : undefined}>
                    {size.label}
                  </span>
                ))}
              </div>
              <input
                className={styles.slider}
                type="range"
                min={0}
                max={2}
                step={1}
                value={index}
                aria-label="文字大小"
                onChange={(event) => controller.select(Number(event.target.value))}
              />
            </div>
          </div>
        </>
      }
      bottomBar={
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={`profile-filled-button ${styles.fullButton}`}
            onClick={() => void controller.save()}
          >
            确认
          </button>
        </div>
      }
    />
  );
}
