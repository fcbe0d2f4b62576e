/*
 * Shows fixed attendance rules as a summary followed by one card per entry of a constant table.
 * Nothing is loaded and no state is kept, so changing a rule means editing the table, and the
 * cards follow its order. The button at the end leaves the page through the navigator.
 */
import type { ReactNode } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import type { IconProps } from '../../shared/icon_frame';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { SoftIcon } from './attendance_action_kit';
import { CameraIcon, ClockIcon, PinIcon, VerifiedIcon, WarningIcon } from './attendance_icons';
import styles from './attendance_rules_page.module.css';

/**
 * The texts double as React keys: titles must differ between sections, and bullets must differ
 * within one section.
 */
interface RuleSectionData {
  /**
   * A component rather than a finished element, so that SoftIcon can draw it with its own props.
   */
  icon: (p: IconProps) => ReactNode;
  /**
   * Goes into color-mix as well as the icon, so it has to be a CSS colour or a var() that yields
   * one.
   */
  color: string;
  title: string;
  bullets: readonly string[];
}

const sections: readonly RuleSectionData[] = [
  {
    icon: PinIcon,
    color: 'var(--accent)',
    title: '定位范围',
    bullets: ['需在机构设置的服务地点附近完成打卡', '定位异常时可重新定位，仍异常需提交说明'],
  },
  {
    icon: ClockIcon,
    color: 'var(--accent)',
    title: '服务打卡时间',
    bullets: [
      '同一场景只需完成一次签到和一次签退',
      '服务开始后签到将记录为迟到，缺卡将在次日按场景生成补卡待办',
    ],
  },
  {
    icon: CameraIcon,
    color: 'var(--accent)',
    title: '拍照留证',
    bullets: ['机构要求时需上传现场照片作为服务凭证', '照片仅用于服务核验，请避免拍摄无关人员'],
  },
  {
    icon: WarningIcon,
    color: 'var(--rules-amber)',
    title: '异常与补卡',
    bullets: ['迟到、设备异常、定位失败等情况需填写异常说明', '漏打卡将在次日生成补卡待办，由机构或督导审核'],
  },
];

/**
 * Derives the icon's background from the section colour, mixing 12% of it with transparent. That
 * works for CSS variables, whose value is not known in this code. The title also names the section
 * for screen readers.
 */
function RuleSection({ section }: { section: RuleSectionData }) {
  return (
    <section className={styles.card} aria-label={section.title}>
      <div className={styles.sectionHead}>
        <SoftIcon
          icon={section.icon}
          color={section.color}
          background={`color-mix(in srgb, ${section.color} 12%, transparent)`}
          size={34}
          iconSize={19}
        />
        <h2 className={styles.sectionTitle}>{section.title}</h2>
      </div>
      <ul className={styles.bullets}>
        {section.bullets.map((bullet) => (
          <li key={bullet} className={styles.bullet}>
            <span className={styles.dot} />
            <span>{bullet}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The attendance rules of institution services ("打卡规则"), fixed texts only. */
export function AttendanceRulesPage() {
  const navigator = useNavigator();
  useSystemBars('var(--page-background)');
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="打卡规则" color="var(--warm-ink)" />
      </div>
      <div className={styles.list}>
        <section className={styles.summary} aria-label="用于核验真实服务时间">
          <span className={styles.badge}>
            <VerifiedIcon size={22} color="var(--success)" />
          </span>
          <div className={styles.summaryTexts}>
            <h2 className={styles.summaryTitle}>用于核验真实服务时间</h2>
            <p className={styles.summaryText}>
              请根据当天排课完成每节服务打卡，定位、照片和异常说明将作为机构审核依据。
            </p>
          </div>
        </section>
        {sections.map((section) => (
          <RuleSection key={section.title} section={section} />
        ))}
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            // With nothing to go back to, such as when this is the first page, the tap does
            // nothing. The result of maybePop is not awaited, since no step follows it.
            if (navigator.canPop) void navigator.maybePop();
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
