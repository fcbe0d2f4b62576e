import { ViewStart, ViewStartContext } from '@lumaro/package_controller';
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { afterPaint, afterSettle } from '../../core/after_paint';
import {
  RouteContext,
  useNavigator,
  usePopGuard,
  useRouteShown,
} from '../../shared/navigation/navigator_hooks';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ShadowGoalWorkspaceC } from '../goals/shadow_goal_workspace_page';
import { pendingLaunch } from '../launch/launch_sequence';
import styles from './home_page.module.css';
import { HomeTab } from './home_shell';
import { HomeShellController, homeShellDependencies } from './home_shell_controller';
import { B2CObservationStudentsTab } from './tabs/b2c_observation_students_tab';
import { ProfileTab } from './tabs/profile_tab';
import { ReportsTab } from './tabs/reports_tab';
import { WorkbenchTab } from './widgets/workbench_tab';
import { WorkbenchTabBar } from './widgets/workbench_tab_bar';

/** The profile tab and the bar read at 23/21 of the normal text scale. */
export const profileReferenceScale = 23 / 21;

/** How long the teacher stays on the first tab of a rebuilt stack before its hidden tabs are built. */
export const rebuildSettleMs = 600;

/** How long the home page stays shown (after a pop, or built) before its hidden tabs are painted under it. */
export const underSettleMs = 300;

function ProfileReferenceScale({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      className={styles.scale}
      style={active ? ({ '--home-text-scale': profileReferenceScale } as React.CSSProperties) : undefined}
    >
      {children}
    </div>
  );
}

/**
 * `value` as it stood in the last painted frame: a change reaches it once the frame that shows the change has
 * been painted. What would restyle a whole tab (input, assistive access, paused animations) follows it, so a tap
 * only changes what the teacher sees.
 */
function useAsPainted<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => (painted !== value ? afterPaint(() => setPainted(value)) : undefined), [value, painted]);
  return painted;
}

/**
 * The five tab slots. A fresh stack (the first build, or a change of text scale) builds the shown tab first and
 * the hidden ones once that frame has been painted. A stack that opens on the workbench builds them only once the
 * workbench's figures are in (`hiddenReady`), so their work and requests do not delay the figures; a tap on
 * another tab before that builds the rest after its own paint (then `onHiddenBuilt`). `holdHidden` keeps them back
 * while a retired stack is still in the page. A stack born of a change of scale (`settle`) builds them only once the
 * teacher has stayed on its first tab for a moment (`rebuildSettleMs`), so going straight back does not pay for tabs
 * that are thrown away unseen; a tap on another of its tabs builds them after its paint. A retired stack shows
 * nothing, drops the tab the fresh stack shows and names no slot, so no page or test id is there twice. A stack
 * built ahead (`ahead`) holds its shown tab only, unseen and not started, until it is shown; `vacant` names the
 * slot the shown stack then leaves empty.
 */
function TabStack({
  tabs,
  index,
  hiddenReady,
  holdHidden = false,
  settle = false,
  state = 'shown',
  vacant,
  onHiddenBuilt,
}: {
  tabs: ReactNode[];
  index: number;
  hiddenReady: boolean;
  holdHidden?: boolean;
  settle?: boolean;
  state?: 'shown' | 'retired' | 'ahead';
  vacant?: number;
  onHiddenBuilt?: () => void;
}) {
  const [hiddenBuilt, setHiddenBuilt] = useState(false);
  const [firstIndex] = useState(index);
  const waiting =
    holdHidden ||
    state !== 'shown' ||
    (firstIndex === HomeTab.workbench && index === firstIndex && !hiddenReady);
  const settling = settle && index === firstIndex;
  useEffect(() => {
    if (hiddenBuilt) onHiddenBuilt?.();
    else if (waiting) return;
    else if (settling) return afterSettle(() => setHiddenBuilt(true), rebuildSettleMs);
    else return afterPaint(() => setHiddenBuilt(true));
  }, [hiddenBuilt, waiting, settling, onHiddenBuilt]);
  const retired = state === 'retired';
  // One gate per stack: a stack built ahead opens it when it is shown, without re-rendering its tab.
  const [start] = useState(() => new ViewStart());
  useEffect(() => {
    if (state !== 'ahead') start.open();
  }, [state, start]);
  // Built ahead, it is still at once, and stays still through the first frame that shows it.
  const paintedAhead = useAsPainted(state === 'ahead');
  const still = state === 'ahead' || paintedAhead;
  // The tabs this stack has shown stay built while the others wait, and while it retires.
  const [shownSlots] = useState(() => new Set<number>());
  if (state === 'shown') shownSlots.add(index);
  // A tap only reorders the slots: the shown slot wakes, and the left one goes still, after that frame.
  const paintedIndex = useAsPainted(index);
  // Hidden slots lie painted under the page while the page is shown. Uncovered by a pop, it paints its shown tab
  // first, and the hidden ones once the teacher has stayed a moment.
  const routeShown = useRouteShown();
  const [under, setUnder] = useState(false);
  if (under && !routeShown) setUnder(false);
  useEffect(
    () => (routeShown && !under ? afterSettle(() => setUnder(true), underSettleMs) : undefined),
    [routeShown, under],
  );
  const content = (tab: ReactNode, slot: number) => {
    if (slot === vacant) return null;
    if (slot === index) return retired ? null : tab;
    return hiddenBuilt || shownSlots.has(slot) ? tab : null;
  };
  return (
    <div
      className={`${styles.stack}${state === 'ahead' ? ` ${styles.ahead}` : ''}${still ? ` ${styles.still}` : ''}${under ? ` ${styles.under}` : ''}`}
      inert={still}
      aria-hidden={still || undefined}
    >
      <ViewStartContext.Provider value={start}>
        {tabs.map((tab, slot) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the five tab slots are fixed
            key={slot}
            className={`${styles.tab}${slot !== paintedIndex ? ` ${styles.still}` : ''}`}
            hidden={retired || slot !== index}
            inert={slot !== paintedIndex}
            aria-hidden={slot !== paintedIndex || undefined}
            data-testid={state === 'shown' ? `homeTab-${slot}` : undefined}
          >
            {content(tab, slot)}
          </div>
        ))}
      </ViewStartContext.Provider>
    </div>
  );
}

/**
 * A tab that is thrown away and built afresh each time the teacher comes back to it; `counter` is its identity
 * key. Once the teacher has left the page shown under the current counter, the page for the next return takes its
 * place after that frame has been painted, built but not started: its controllers attach, and its first load
 * starts, when it is shown. Coming back then shows a page that is already built.
 */
function FreshOnReturn({
  counter,
  shown,
  build,
}: {
  counter: number;
  shown: boolean;
  build: (counter: number) => ReactNode;
}) {
  // The counter whose page has been shown, and the counter whose successor has been built ahead.
  const [shownAt, setShownAt] = useState(shown ? counter : undefined);
  const [aheadOf, setAheadOf] = useState<number | undefined>(undefined);
  if (shown && shownAt !== counter) setShownAt(counter);
  const left = !shown && shownAt === counter;
  useEffect(
    () => (left && aheadOf !== counter ? afterPaint(() => setAheadOf(counter)) : undefined),
    [left, aheadOf, counter],
  );
  const ahead = !shown && aheadOf === counter;
  const key = ahead ? counter + 1 : counter;
  // A gate for each page: opened as the page is shown (or at once for one not built ahead).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh gate for each page key
  const start = useMemo(() => new ViewStart(), [key]);
  useEffect(() => {
    if (!ahead) start.open();
  }, [ahead, start]);
  return <ViewStartContext.Provider value={start}>{build(key)}</ViewStartContext.Provider>;
}

const goalWorkspace = (counter: number) => <ShadowGoalWorkspaceC key={counter} />;

/** A tab stack at one text scale; a change of scale starts a new one and retires the old. */
interface ScaledStack {
  readonly key: number;
  readonly profileScale: boolean;
}

interface Stacks {
  readonly shown: ScaledStack;
  readonly retired: readonly ScaledStack[];
  /** The profile-scale stack built ahead, with the profile tab only, while another tab is shown. */
  readonly ahead?: ScaledStack;
  readonly nextKey: number;
}

/** Adds the profile-scale stack built ahead, unless there is one or the profile scale is shown. */
const withAhead = (s: Stacks): Stacks =>
  s.ahead || s.shown.profileScale
    ? s
    : { ...s, ahead: { key: s.nextKey, profileScale: true }, nextKey: s.nextKey + 1 };

const students = <B2CObservationStudentsTab key="students" />;
const profile = <ProfileTab key="profile" />;

/** The signed-in teacher's home: five tabs kept alive, the selected one shown, and the tab bar. */
export function HomePage() {
  const navigator = useNavigator();
  const routeKey = useContext(RouteContext)?.entry.key;
  // Starts the update prompt after the first frame; the training warm-up and the likely next pages wait for the
  // workbench's figures.
  const [controller, shell] = usePageController(
    () => new HomeShellController(homeShellDependencies(navigator, routeKey)),
    [navigator, routeKey],
  );

  usePopGuard(() => false);

  // Again on every return to the shell: the pages pushed over it set their own bar colours.
  useSystemBars('var(--cream-background)');

  const { selectTab, workbenchFiguresIn, whileMounted } = controller;
  const onProfile = shell.index === HomeTab.profile;
  // Figures that come in under the splash count once it has gone, so the hidden tabs' build, the warm-up and the
  // next pages' code do not stand between the splash leaving and the figures' first frame.
  const [figuresIn, setFiguresIn] = useState(false);
  const onFiguresIn = useCallback(() => setFiguresIn(true), []);
  const [launched, setLaunched] = useState(() => pendingLaunch() === undefined);
  useEffect(() => {
    if (launched) return;
    const launching = pendingLaunch();
    if (!launching) setLaunched(true);
    else void launching.then(() => setLaunched(true));
  }, [launched]);
  const figuresShown = figuresIn && launched;
  useEffect(() => {
    if (figuresShown) workbenchFiguresIn();
  }, [figuresShown, workbenchFiguresIn]);

  // The same elements while their counters stand, so a tap re-renders only the slots and the bar.
  const workbench = useMemo(
    () => (
      <WorkbenchTab
        key="workbench"
        refreshToken={shell.workbench}
        onSelectTab={selectTab}
        onFiguresIn={onFiguresIn}
      />
    ),
    [shell.workbench, selectTab, onFiguresIn],
  );
  const onRecords = shell.index === HomeTab.records;
  const records = useMemo(
    () => <FreshOnReturn key="records" counter={shell.records} shown={onRecords} build={goalWorkspace} />,
    [shell.records, onRecords],
  );
  const onReports = shell.index === HomeTab.reports;
  const reports = useMemo(
    () => (
      <FreshOnReturn
        key="reports"
        counter={shell.reports}
        shown={onReports}
        build={(counter) => <ReportsTab key={`reports-${counter}`} whileShellMounted={whileMounted} />}
      />
    ),
    [shell.reports, onReports, whileMounted],
  );
  const tabs: ReactNode[] = [workbench, students, records, reports, profile];

  // Entering or leaving the profile tab rebuilds all five tabs under a fresh stack. The old stack stays in the
  // page, unseen, until the fresh one has been painted, so the tap pays for the new tab only and not for taking
  // down the five old ones. While another tab is shown, the profile-scale stack is built ahead with the profile
  // tab alone, not started, so that entering the profile tab shows a page already built; it takes the place of
  // the shown stack's own profile tab, which has made its first load by then.
  const [stacks, setStacks] = useState<Stacks>(() => ({
    shown: { key: 0, profileScale: onProfile },
    retired: [],
    nextKey: 1,
  }));
  let { shown, retired, ahead } = stacks;
  if (shown.profileScale !== onProfile) {
    const fresh =
      ahead?.profileScale === onProfile ? ahead : { key: stacks.nextKey, profileScale: onProfile };
    const next: Stacks = {
      shown: fresh,
      retired: [...retired, shown],
      nextKey: Math.max(stacks.nextKey, fresh.key + 1),
    };
    setStacks(next);
    ({ shown, retired, ahead } = next);
  }
  const retiring = retired.length > 0;
  // Leaving the profile tab: the old stack goes and the profile stack is built ahead in one step, before the
  // fresh stack's hidden tabs (whose profile slot then stays empty).
  useEffect(() => {
    if (!retiring) return;
    return afterPaint(() => setStacks((s) => withAhead({ ...s, retired: [] })));
  }, [retiring]);
  // The first stack: once its hidden tabs, the profile tab among them, have been built and started.
  const [hiddenBuiltIn, setHiddenBuiltIn] = useState<number>();
  const shownKey = shown.key;
  const onHiddenBuilt = useCallback(() => setHiddenBuiltIn(shownKey), [shownKey]);
  const buildAhead = !onProfile && !retiring && ahead === undefined && hiddenBuiltIn === shownKey;
  useEffect(() => (buildAhead ? afterPaint(() => setStacks(withAhead)) : undefined), [buildAhead]);

  return (
    <div className={styles.page}>
      {/* One list, so a stack keeps its place in it when it retires or when the stack built ahead is shown. */}
      {[...retired, shown, ...(ahead ? [ahead] : [])].map((stack) => (
        <ProfileReferenceScale key={stack.key} active={stack.profileScale}>
          {stack === shown ? (
            <TabStack
              tabs={tabs}
              index={shell.index}
              hiddenReady={figuresShown}
              holdHidden={retiring}
              settle={shown.key !== 0}
              vacant={ahead ? HomeTab.profile : undefined}
              onHiddenBuilt={onHiddenBuilt}
            />
          ) : stack === ahead ? (
            <TabStack tabs={tabs} index={HomeTab.profile} hiddenReady={false} state="ahead" />
          ) : (
            <TabStack tabs={tabs} index={shell.index} hiddenReady={figuresShown} state="retired" />
          )}
        </ProfileReferenceScale>
      ))}
      <ProfileReferenceScale key="bar" active={onProfile}>
        <WorkbenchTabBar currentIndex={shell.index} onSelect={selectTab} />
      </ProfileReferenceScale>
    </div>
  );
}
