/*
 * Builds the emergency help page and the scenario pages on one shared scaffold. Both kinds of page
 * get their actions from an EmergencyHelpController: a tap starts a request, `sending` changes the
 * button's text meanwhile, and the controller reports the outcome by toast. The help page also
 * lists the scenarios and opens one by pushing its route; the scenario page is filled entirely
 * from the scenario object it receives.
 */
import type { CSSProperties, ReactNode } from 'react';
import { pictureSet } from '../../core/addresses';
import { AppNavBar } from '../../shared/app_nav_bar';
import filled from '../../shared/filled_button.module.css';
import { PhoneIcon } from '../../shared/icons';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon } from '../profile/profile_icons';
import { EmergencyHelpController, emergencyHelpDependencies } from './emergency_help_controller';
import styles from './emergency_pages.module.css';
import {
  type EmergencyScenario,
  emergencyScenarioEntries,
  emotionScenario,
  lostScenario,
  selfInjuryScenario,
} from './emergency_scenarios';

/**
 * Passed on so that code routing to these scenarios can import them together with the page that
 * shows them.
 */
export { emotionScenario, lostScenario };

/**
 * The factory builds a separate controller for the page that calls it, so a request under way on
 * one page does not mark another as sending. The empty list is right because the factory uses
 * nothing from the render.
 */
const useHelpController = () =>
  usePageController(() => new EmergencyHelpController(emergencyHelpDependencies()), []);

/**
 * Common frame with the navigation bar, the content and an optional bottom area. `bottom` sits
 * outside the content element, so it can be laid out apart from it; pages that leave it out get
 * nothing in its place.
 */
function EmergencyScaffold({
  title,
  children,
  bottom,
}: {
  title: string;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  useSystemBars('var(--page-background)');
  return (
    <div className={styles.page}>
      <AppNavBar title={title} trailing={<span />} trailingWidth={64} />
      <div className={styles.content}>{children}</div>
      {bottom}
    </div>
  );
}

/** A pulse that spreads and fades, then a later, smaller ring, around the SOS picture. */
function SosBreathingMark() {
  // Purely decorative: the whole mark is hidden from assistive technology and its picture has an
  // empty alt, so the button around it is announced by its text alone.
  return (
    <span className={styles.mark} aria-hidden="true">
      <span className={styles.pulse} />
      <span className={styles.ring} />
      <span className={styles.markGround} />
      <img
        {...pictureSet('/assets/home/emergency/sos_mark')}
        alt=""
        width={48}
        height={48}
        className={styles.markPicture}
      />
    </span>
  );
}

/** "应急求助": the help request, the phone line and the three scenarios. */
export function EmergencyHelpPage() {
  const navigator = useNavigator();
  const [controller, state] = useHelpController();
  // The request button stays enabled while sending and only reports aria-busy; extra taps are
  // dropped inside requestHelp. An empty scenario marks a general request. The support phone
  // button does not look at `sending`, so the teacher can call while a request is still on its
  // way. The scenario cards use their route as key, so two entries must not share one.
  return (
    <EmergencyScaffold title="应急求助">
      <div className={styles.sosCard}>
        <button
          type="button"
          className={styles.sosButton}
          onClick={() => void controller.requestHelp('')}
          aria-busy={state.sending}
          data-testid="sosRequest"
        >
          <SosBreathingMark />
          <span className={styles.sosTexts}>
            <span className={styles.sosTitle}>{state.sending ? '正在发送求助…' : '点击发起求助'}</span>
            <span className={styles.sosLine}>通知督导和支持团队</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.callChip}
          onClick={() => void controller.callSupport()}
          data-testid="callSupport"
        >
          <PhoneIcon size={14} />
          支持电话
        </button>
      </div>
      <h2 className={styles.sectionTitle}>应急场景</h2>
      <div className={styles.scenarios}>
        {emergencyScenarioEntries.map(({ scenario, route }) => (
          <button
            key={route}
            type="button"
            className={styles.scenarioCard}
            onClick={() => void navigator.push(route)}
          >
            <img {...pictureSet(scenario.picture)} alt="" width={56} height={56} />
            <span className={styles.scenarioTexts}>
              <span className={styles.scenarioTitle}>{scenario.title}</span>
              <span className={styles.scenarioLine}>查看应对步骤</span>
            </span>
            <ChevronRightIcon size={18} color="var(--ink-faint)" />
          </button>
        ))}
      </div>
      <div className={styles.privacy}>
        <img {...pictureSet('/assets/home/emergency/privacy_shield')} alt="" width={36} height={36} />
        <span>求助信息将严格保密，仅同步给督导和支持团队</span>
      </div>
    </EmergencyScaffold>
  );
}

/** One scenario: the hero, the intervention steps, the notice and the help action. */
export function EmergencyScenarioPage({ scenario }: { scenario: EmergencyScenario }) {
  const [controller, state] = useHelpController();
  // Passes the scenario's colours to the stylesheet as custom properties. The cast is needed
  // because CSSProperties has no keys for names beginning with two dashes.
  const tone = {
    '--scenario-accent': scenario.accentColor,
    '--scenario-soft': scenario.tintColor,
  } as CSSProperties;
  // The title serves as the heading and as the scenario sent with the help request, so rewording
  // it also changes what the service receives. Unlike the button on the help page, this one is
  // disabled while sending. The colours are set on the hero and the steps card, so the bottom
  // button does not inherit them. Steps are numbered from their position, index 0 showing as 1,
  // and keyed by title, which must therefore be unique within a scenario.
  return (
    <EmergencyScaffold
      title={scenario.title}
      bottom={
        <div className={styles.bottom}>
          <button
            type="button"
            className={`${filled.filledButton} ${styles.helpButton}`}
            disabled={state.sending}
            onClick={() => void controller.requestHelp(scenario.title)}
            data-testid="scenarioHelp"
          >
            {state.sending ? '正在发送求助…' : '仍需发起求助'}
          </button>
        </div>
      }
    >
      <div className={styles.hero} style={tone}>
        <img {...pictureSet(scenario.picture)} alt="" width={52} height={52} />
        <span className={styles.scenarioTexts}>
          <span className={styles.heroTitle}>{scenario.title}</span>
          <span className={styles.heroSubtitle}>{scenario.subtitle}</span>
        </span>
      </div>
      <div className={styles.stepsCard} style={tone}>
        <h2 className={styles.stepsTitle}>干预步骤</h2>
        {scenario.steps.map((step, i) => (
          <div key={step.title} className={styles.step}>
            <span className={styles.stepNumber}>{i + 1}</span>
            <span className={styles.scenarioTexts}>
              <span className={styles.stepTitle}>{step.title}</span>
              <span className={styles.stepText}>{step.text}</span>
            </span>
            <ChevronRightIcon size={16} color="var(--ink-faint)" />
          </div>
        ))}
      </div>
      <div className={styles.notice}>
        <img {...pictureSet('/assets/home/emergency/detail_notice')} alt="" width={36} height={36} />
        <span className={styles.noticeText}>{scenario.notice}</span>
      </div>
    </EmergencyScaffold>
  );
}

/**
 * Binds the self-injury scenario so that this page can be rendered without props; the other two
 * scenarios are exported as data instead.
 */
export function EmergencySelfInjuryPage() {
  return <EmergencyScenarioPage scenario={selfInjuryScenario} />;
}
