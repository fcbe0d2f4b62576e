/*
 * Draws the teacher's own tab from the state of a ProfileTabController and hands user actions back
 * to it. The component keeps no state of its own: usePageController supplies the controller
 * together with its current state, and each render turns the profile and review status into
 * display texts. Pulling down, the settings button, the menu rows and the logout card call methods
 * of the controller. The logout confirmation goes the other way: it is built here, since it needs
 * JSX and styles, and is passed to the controller as a callback.
 */
import type { ReactNode } from 'react';
import { confirmDialog } from '../../../shared/app_dialog';
import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { usePageController } from '../../../shared/use_page_controller';
import {
  AwardIcon,
  CalendarIcon,
  ChatBubbleIcon,
  ChevronRightIcon,
  HelpIcon,
  LogoutIcon,
  SchoolIcon,
  SettingsIcon,
  VerifiedUserIcon,
} from '../../profile/profile_icons';
import {
  type ProfileMenuEntry,
  type ProfileMenuIcon,
  ProfileTabController,
  profileCardTexts,
  profileMenu,
  profileTabDependencies,
  reviewStatusLabel,
} from '../../profile/profile_tab_controller';
import styles from './profile_tab.module.css';

/**
 * A stem without density or extension: the markup appends "-1x.avif" for the plain source and
 * "-2x.avif" and "-3x.avif" for denser screens, so a new picture needs those three files. The
 * picture is fixed and does not come from the profile.
 */
const teacherAvatar = '/assets/home/avatars/teacher_xu';

/**
 * Picks the drawing for a menu entry's icon code. Codes without a case of their own fall through
 * to the gear, so a new code still compiles and shows the gear until it gets a case.
 */
function MenuIcon({ icon }: { icon: ProfileMenuIcon }) {
  // Spread into whichever icon is chosen, which keeps size and colour equal across the menu rows.
  const p = { size: 22, color: 'var(--profile-ink)' };
  switch (icon) {
    case 'calendar':
      return <CalendarIcon {...p} />;
    case 'menu_org_review':
      return <VerifiedUserIcon {...p} />;
    case 'menu_qualification':
      return <AwardIcon {...p} />;
    case 'quick_learning':
      return <SchoolIcon {...p} />;
    case 'menu_feedback':
      return <ChatBubbleIcon {...p} />;
    case 'menu_help_center':
      return <HelpIcon {...p} />;
    default:
      return <SettingsIcon {...p} />;
  }
}

/**
 * The extra class is optional; the fallback to an empty string keeps the word "undefined" out of
 * the class attribute. The logout card takes the same base class directly, because it has to be a
 * button rather than a div.
 */
function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`${styles.card} ${className ?? ''}`}>{children}</div>;
}

/** The teacher's own tab "我的": who they are, the review state, the account menu and the logout. */
export function ProfileTab() {
  const navigator = useNavigator();
  // The dialog call is wrapped in an arrow function, so creating the controller opens nothing; the
  // dialog appears when the controller asks for confirmation. The navigator is listed as a
  // dependency because both the controller's dependencies and the dialog callback capture it.
  const [controller, state] = usePageController(
    () =>
      new ProfileTabController(
        profileTabDependencies(navigator, () =>
          confirmDialog(navigator, {
            title: '退出登录',
            message: '退出后需要重新登录才能继续使用',
            confirmLabel: '退出',
            cancelVariant: 'soft',
            icon: (
              <span className={styles.dialogIcon}>
                <LogoutIcon size={26} color="var(--accent)" />
              </span>
            ),
            className: styles.dialog,
            barrierColor: 'rgba(0, 0, 0, 0.42)',
          }),
        ),
      ),
    [navigator],
  );
  // Derived again at each render instead of being stored, so name, badge and institution cannot
  // drift from the profile. The badge may be absent, and its tone is used as the name of a CSS
  // class.
  const card = profileCardTexts(state.profile);
  // Stays undefined while no review status is known. A menu row shows the label when the entry
  // asks for it and this value exists, so an unknown status leaves the row without a label.
  const review = state.reviewStatus === undefined ? undefined : reviewStatusLabel(state.reviewStatus);

  // Methods such as load and openSettings are passed on without a wrapper, so they must work when
  // called detached from the controller. Menu routes serve as React keys and therefore have to be
  // unique within the menu. A review tone is prefixed with "review_" to find its class, so a new
  // tone needs a matching rule in the stylesheet.
  return (
    <div className={styles.tab} data-testid="profileTab">
      <PullToRefresh onRefresh={controller.load} className={styles.scroll}>
        <div className={styles.column} data-testid="profileRefreshIndicator">
          <div className={styles.topBar}>
            <h1 className={styles.title}>我的</h1>
            <button
              type="button"
              className={styles.settingsButton}
              aria-label="系统设置"
              onClick={controller.openSettings}
            >
              <SettingsIcon size={24} color="var(--profile-ink)" />
            </button>
          </div>
          <Card className={styles.infoCard}>
            <img
              className={styles.avatar}
              src={`${teacherAvatar}-1x.avif`}
              srcSet={`${teacherAvatar}-2x.avif 2x, ${teacherAvatar}-3x.avif 3x`}
              alt=""
              width={62}
              height={62}
            />
            <div className={styles.infoText}>
              <div className={styles.nameRow}>
                <span className={styles.name} data-testid="profileName">
                  {card.name}
                </span>
                {card.badge && (
                  <span className={`${styles.badge} ${styles[card.badge.tone]}`} data-testid="levelBadge">
                    <AwardIcon size={13} />
                    {card.badge.label}
                  </span>
                )}
              </div>
              <span className={styles.institution}>{card.institution}</span>
            </div>
            <ChevronRightIcon size={20} color="var(--warm-ink-soft)" />
          </Card>
          <Card className={styles.menuCard}>
            {profileMenu.map((entry: ProfileMenuEntry) => (
              <button
                key={entry.route}
                type="button"
                className={styles.menuRow}
                onClick={() => void controller.openMenu(entry)}
              >
                <span className={styles.menuIcon}>
                  <MenuIcon icon={entry.icon} />
                </span>
                <span className={styles.menuTitle}>{entry.title}</span>
                {entry.showsReviewStatus && review && (
                  <span
                    className={`${styles.review} ${styles[`review_${review.tone}`]}`}
                    data-testid="reviewStatus"
                  >
                    {review.label}
                  </span>
                )}
                <ChevronRightIcon size={18} color="var(--warm-ink-soft)" />
              </button>
            ))}
          </Card>
          <button
            type="button"
            className={`${styles.card} ${styles.logoutCard}`}
            data-testid="logoutCard"
            onClick={() => void controller.confirmLogout()}
          >
            退出登录
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}
