/*
 * Shows the fixed rules for taking orders: a summary card on top, then one card for each entry of
 * a table held at module level. The page takes no props and loads nothing; it maps the table to
 * cards in the order of its entries, so wording and order are changed in the table and the markup
 * stays as it is.
 */
import type { ReactNode } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './order_pages.module.css';
import { SoftCard } from './order_views';
import {
  AccountTreeIcon,
  CheckCircleIcon,
  EventRepeatIcon,
  RulesIcon,
  SyncProblemIcon,
} from './profile_icons';

/**
 * Titles and bullet texts double as React keys: a title must be unique among the sections, and a
 * bullet unique within its own section, or React warns and may mix up the items. The icon elements
 * are created once when the module loads and reused on each render, which works because their size
 * and colour are fixed here. Each bullet is plain text, so markup inside one would be shown
 * literally.
 */
const sections: ReadonlyArray<{ icon: ReactNode; title: string; bullets: readonly string[] }> = [
  {
    icon: <AccountTreeIcon size={18} color="var(--violet)" />,
    title: '派发规则',
    bullets: [
      '订单由机构根据学生目标、服务地点和老师可服务时段派发。',
      '老师只需要处理机构派发到自己的订单，不展示系统匹配来源。',
      '待确认订单会保留确认入口，逾期未处理由机构重新分配。',
    ],
  },
  {
    icon: <CheckCircleIcon size={18} color="var(--violet)" />,
    title: '状态说明',
    bullets: [
      '待确认：机构已派发，等待老师确认承接。',
      '已确认：老师已承接，服务在周期内等待履约或持续服务。',
      '已完成：服务周期结束，机构完成结算确认。',
    ],
  },
  {
    icon: <EventRepeatIcon size={18} color="var(--violet)" />,
    title: '周期与费用',
    bullets: [
      '包月单会展示服务周期、每周服务日和每日服务时段。',
      '单天或单节服务会按机构配置展示对应服务时间。',
      '服务费以机构派发价格为准，确认承接前请核对周期和费用。',
    ],
  },
  {
    icon: <SyncProblemIcon size={18} color="var(--violet)" />,
    title: '变更与取消',
    bullets: [
      '已确认订单如需调整时间、形式或周期，需要先联系机构处理。',
      '因学生请假、园所安排变化导致服务变更，以机构最终通知为准。',
      '老师临时无法服务时，应尽早反馈，避免影响后续派单。',
    ],
  },
];

/** "接单规则": how orders are dispatched, what the statuses mean, periods, fees and changes. */
export function OrderRulesPage() {
  useSystemBars('var(--page-cool)');
  return (
    <div className={styles.page}>
      <AppNavBar title="接单规则" />
      <div className={styles.scroll}>
        <div className={`${styles.column} ${styles.rulesColumn}`}>
          <SoftCard>
            <div className={styles.rulesSummary}>
              <span className={styles.rulesTile}>
                <RulesIcon size={22} color="#fff" />
              </span>
              <div className={styles.cardTitles}>
                <span className={styles.cardName}>先确认，再履约</span>
                <span className={styles.rulesText}>
                  规则用于说明机构派发订单后的确认、服务周期、费用和变更处理方式。
                </span>
              </div>
            </div>
          </SoftCard>
          {sections.map((section) => (
            <SoftCard key={section.title}>
              <div className={styles.sectionTitle}>
                {section.icon}
                <span className={styles.sectionText}>{section.title}</span>
              </div>
              <ul className={styles.bullets}>
                {section.bullets.map((bullet) => (
                  <li key={bullet} className={styles.bullet}>
                    <span className={styles.bulletDot} />
                    {bullet}
                  </li>
                ))}
              </ul>
            </SoftCard>
          ))}
        </div>
      </div>
    </div>
  );
}
