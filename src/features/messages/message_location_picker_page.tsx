// The sample location picker: a drawn map with a centred pin and four fixed nearby places. It sends nothing.
import { useState } from 'react';
import { AppToast } from '../../shared/app_toast';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { CheckIcon, SearchIcon, TargetIcon } from './message_icons';
import styles from './message_location_picker_page.module.css';
import { MockMapView } from './mock_map';

/**
 * At least one entry must stay, because the selection starts at index 0 and the send handler reads
 * that entry's name without a check. The names serve as React keys too, so no two places may share
 * one.
 */
const samplePlaces = [
  { name: '星河成长中心', detail: '100m内 | 星河路18号儿童发展园区' },
  { name: '南湾社区公园', detail: '118m | 南湾街道阳光路7号' },
  { name: '启明星融合训练室', detail: '338m | 星河路南段27号' },
  { name: '云杉儿童康复中心', detail: '520m | 星湾大道36号2层' },
] as const;

/**
 * The map takes no props, so choosing another place changes the row marks and the later notice but
 * moves neither the drawing nor the pin.
 */
export function MessageLocationPickerPage() {
  const route = useRoute();
  // Holds an index into the fixed list. Rows compare their own index with it, so one row is marked
  // at a time, and tapping the marked row again leaves it marked.
  const [selected, setSelected] = useState(0);
  useSystemBars('#fff');
  // With the second row tapped, selected is 1 and the notice names 南湾社区公园. The cancel button
  // closes the same route but shows no notice.
  const send = () => {
    const place = samplePlaces[selected];
    // The page closes first and the notice follows, so the user reads it over the page they return
    // to.
    route.close();
    AppToast.show(`示例页面，未实际发送位置：${place.name}`);
  };
  return (
    <div className={styles.page}>
      <MockMapView />
      <div className={styles.topBar}>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          取消
        </button>
        <span className={styles.sampleChip}>示例地图</span>
        <button type="button" className={styles.send} onClick={send}>
          发送
        </button>
      </div>
      <div className={styles.pin} aria-hidden="true">
        <span className={styles.pinHead}>
          <span className={styles.pinDot} />
        </span>
        <span className={styles.pinStem} />
        <span className={styles.pinFoot} />
      </div>
      <button type="button" className={styles.locate} aria-label="我的位置" tabIndex={-1}>
        <TargetIcon size={22} />
      </button>
      <section className={styles.sheet} aria-label="附近地点">
        <div className={styles.search} aria-hidden="true">
          <SearchIcon size={16} />
          搜索地点
        </div>
        <ul className={styles.places}>
          {samplePlaces.map((place, index) => (
            <li key={place.name}>
              <button
                type="button"
                className={styles.place}
                aria-pressed={index === selected}
                onClick={() => setSelected(index)}
              >
                <span className={styles.placeText}>
                  <span className={styles.placeName}>{place.name}</span>
                  <span className={styles.placeDetail}>{place.detail}</span>
                </span>
                <span className={styles.check} style={{ opacity: index === selected ? 1 : 0 }}>
                  <CheckIcon size={28} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
