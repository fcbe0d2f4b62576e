import { PageController } from '../../core/page_controller';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { signOutAccount } from './account_sign_out';
import { type RodudoRiveredProfile, RodudoRiveredProfileClient } from './rodudo_rivered_profile_client';

export type ProfileMenuIcon =
  | 'calendar'
  | 'menu_org_review'
  | 'menu_qualification'
  | 'quick_learning'
  | 'menu_feedback'
  | 'menu_help_center'
  | 'menu_system_settings';

export type ProfileMenuRoute =
  | '/attendance/records'
  | '/institution-review'
  | '/training-learning/certificates'
  | '/training-learning'
  | '/profile/feedback'
  | '/profile/help-center'
  | '/profile/system-settings';

export interface ProfileMenuEntry {
  readonly title: string;
  readonly icon: ProfileMenuIcon;
  readonly route: ProfileMenuRoute;
  /** The row shows the review status and reloads the profile when its page closes. */
  readonly showsReviewStatus: boolean;
}

export const profileMenu: readonly ProfileMenuEntry[] = [
  { title: '考勤记录', icon: 'calendar', route: '/attendance/records', showsReviewStatus: false },
  { title: '机构审核', icon: 'menu_org_review', route: '/institution-review', showsReviewStatus: true },
  {
    title: '资格证书',
    icon: 'menu_qualification',
    route: '/training-learning/certificates',
    showsReviewStatus: false,
  },
  { title: '培训学习', icon: 'quick_learning', route: '/training-learning', showsReviewStatus: false },
  { title: '意见反馈', icon: 'menu_feedback', route: '/profile/feedback', showsReviewStatus: false },
  { title: '帮助中心', icon: 'menu_help_center', route: '/profile/help-center', showsReviewStatus: false },
  {
    title: '系统设置',
    icon: 'menu_system_settings',
    route: '/profile/system-settings',
    showsReviewStatus: false,
  },
];

export type LevelTone = 'senior' | 'middle' | 'junior' | 'pending';

/** The badge of a level text: the first of 高级, 中级, 初级 it contains, else "待认证". */
export function teacherLevelStyle(level: string): { label: string; tone: LevelTone } {
  if (level.includes('高级')) return { label: '高级影子老师', tone: 'senior' };
  if (level.includes('中级')) return { label: '中级影子老师', tone: 'middle' };
  if (level.includes('初级')) return { label: '初级影子老师', tone: 'junior' };
  return { label: '待认证', tone: 'pending' };
}

export type ReviewTone = 'submitted' | 'rejected' | 'approved' | 'other';

export function reviewStatusLabel(status: string): { label: string; tone: ReviewTone } {
  switch (status) {
    case 'submitted':
      return { label: '审核中', tone: 'submitted' };
    case 'rejected':
      return { label: '已驳回', tone: 'rejected' };
    case 'approved':
      return { label: '已通过', tone: 'approved' };
    default:
      return { label: '待完善', tone: 'other' };
  }
}

/** What the info card shows: the name (or "加载中" while none is held), the badge beside a name only. */
export function profileCardTexts(profile: RodudoRiveredProfile | undefined): {
  name: string;
  badge: { label: string; tone: LevelTone } | undefined;
  institution: string;
} {
  const name = profile?.name.trim() ?? '';
  const level = profile?.level.trim() ?? '';
  const institution = profile?.institutionName.trim() ?? '';
  return {
    name: name === '' ? '加载中' : name,
    badge: name !== '' && level !== '' ? teacherLevelStyle(level) : undefined,
    institution: institution === '' ? '机构信息待完善' : institution,
  };
}

export interface ProfileTabState {
  readonly profile: RodudoRiveredProfile | undefined;
  readonly reviewStatus: string | undefined;
}

export interface ProfileTabDependencies {
  client: Pick<RodudoRiveredProfileClient, 'fetchProfile'>;
  push: (route: ProfileMenuRoute) => Promise<unknown>;
  /** Asks before signing out; true to go on. */
  confirmLogout: () => Promise<boolean>;
  signOut: () => Promise<void>;
  /** Replaces the whole stack with "/". */
  restart: () => void;
}

export function profileTabDependencies(
  navigator: AppNavigator,
  confirmLogout: () => Promise<boolean>,
): ProfileTabDependencies {
  return {
    client: new RodudoRiveredProfileClient(),
    push: (route) => navigator.push(route),
    confirmLogout,
    signOut: () => signOutAccount(),
    restart: () => void navigator.pushAndRemoveUntil('/'),
  };
}

/** The "我的" tab: the profile summary, the menu and the logout. A failed load changes nothing. */
export class ProfileTabController extends PageController<ProfileTabState> {
  constructor(private readonly deps: ProfileTabDependencies) {
    super({ profile: undefined, reviewStatus: undefined });
  }

  /** The tab is built by a tap on the bar: its load starts once that frame is painted. */
  protected onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    try {
      const profile = await this.deps.client.fetchProfile();
      if (this.isCurrent(token)) this.update({ profile, reviewStatus: profile.reviewStatus });
    } catch {
      // Silent: the last profile (or "加载中") stays.
    }
  };

  openMenu = async (entry: ProfileMenuEntry): Promise<void> => {
    await this.deps.push(entry.route);
    if (entry.showsReviewStatus && this.mounted) await this.load();
  };

  openSettings = (): void => {
    void this.deps.push('/profile/system-settings');
  };

  confirmLogout = async (): Promise<void> => {
    const confirmed = await this.deps.confirmLogout();
    if (!confirmed || !this.mounted) return;
    await this.deps.signOut();
    // Even when the tab went away meanwhile: without a session the shell behind it is of no use.
    this.deps.restart();
  };
}
