/*
 * Edits the category, ability and detail tree of the draft it is given, changing the nodes in
 * place. React cannot see such changes, so every applied edit ends in a callback that bumps a
 * counter on the page and renders the whole tree again. Edits and deletions wait for a dialog in
 * two shared helpers, which then touch the node or its list. Node identity ties the parts
 * together: list keys, scroll anchors and the reported mark all hang on the node objects.
 * Finishing either closes the route or marks the first ability without details, which opens its
 * category and scrolls to it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppToast } from '../../shared/app_toast';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { ObservationAssetIcon } from './observation_asset_icon';
import { showDeleteConfirmation, showTextDialog } from './observation_item_dialogs';
import {
  addedDetailInputType,
  type ObservationAbilityNode,
  type ObservationCategoryNode,
  type ObservationDetailNode,
  type ObservationItemDraft,
} from './observation_item_draft';
import styles from './observation_item_editor_page.module.css';

/**
 * The ability that made the last finish fail, with its category so that the right card can open.
 */
interface Reported {
  readonly category: ObservationCategoryNode;
  readonly ability: ObservationAbilityNode;
  /** Raised at every refused finish, so the scroll runs again. */
  readonly serial: number;
}

/** "编辑观察项": search, rename, delete and add in the draft itself; "完成编辑" needs details under every ability. */
export function ObservationItemEditorPage({ draft }: { draft: ObservationItemDraft }) {
  const route = useRoute();
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  // The value is not read; setting it is what renders the page after an in-place edit.
  const [, setVersion] = useState(0);
  // Stays set once the ability has been filled in; the row drops its alert by itself because it
  // also checks that its count is 0.
  const [reported, setReported] = useState<Reported | undefined>(undefined);
  const listRef = useRef<HTMLDivElement>(null);
  // Row elements by ability, filled in by the rows as they mount. Weak, so a deleted ability does
  // not keep its element alive.
  const anchors = useRef(new WeakMap<ObservationAbilityNode, HTMLDivElement>());
  useSystemBars('var(--brand-background)');
  // The updater form matters because this runs after a dialog was awaited, when the closure may
  // come from an older render.
  const changed = () => setVersion((v) => v + 1);

  // Depends on the object, and each refused finish builds a new one, so the scroll repeats even
  // for the same ability.
  useEffect(() => {
    if (!reported) return;
    // A closed category opens through its own state update after this report, so its rows may not
    // exist yet. Waiting for a frame gives that render time to put them in the page.
    const frame = requestAnimationFrame(() => {
      const row = anchors.current.get(reported.ability);
      const list = listRef.current;
      // There is no connected row when the search hides the category or its card is closed. Rows
      // do not clear their anchor on unmount, so the `isConnected` test is what rejects a stale
      // element.
      if (!row || !list || !row.isConnected) return;
      // Turns viewport positions into a position within the scrolled content: a row at 700 in a
      // list whose top is at 100, already scrolled by 300, lies at 900.
      const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // Leaves the row about a third of the way down. With offset 900 and a list 600 high the
      // target is 900 - 210 = 690; an offset of 100 would give -110 and is held at 0.
      list.scrollTo({ top: Math.max(0, offset - list.clientHeight * 0.35), behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [reported]);

  const finish = () => {
    // Checks the whole draft, whatever the search shows. A category without abilities does not
    // block finishing.
    const empty = draft.firstEmptyAbility();
    if (!empty) {
      // No tree is passed back, since the edits are already in the caller's draft.
      route.close(true);
      return;
    }
    setReported((r) => ({ ...empty, serial: (r?.serial ?? 0) + 1 }));
    AppToast.show(`“${empty.ability.name}”还没有添加细则，请先补充后再完成编辑`);
  };

  // Three lines make the dialog a text area, where Enter starts a new line instead of saving.
  const renameCategory = (category: ObservationCategoryNode) =>
    whenEntered(showTextDialog(navigator, '编辑类别', category.name, 3), changed, (text) => {
      category.name = text;
    });
  // Removes from `draft.categories` itself. The visible list is a fresh array, so splicing that
  // would leave the draft unchanged.
  const deleteCategory = (category: ObservationCategoryNode) =>
    removeWhenConfirmed(
      showDeleteConfirmation(
        navigator,
        `删除“${category.name}”后，其下所有能力和细则也会被删除，且无法恢复。`,
        '删除类别',
      ),
      draft.categories,
      category,
      changed,
    );

  // Worked out anew on each render, so a renamed category can drop out of the current search. The
  // summary counts are not filtered and cover the whole draft.
  const visible = draft.visibleCategories(search);
  return (
    <div className={styles.page} data-testid="observation-item-editor">
      <div className={styles.list} ref={listRef}>
        <div className={styles.header}>
          <button
            type="button"
            className={styles.back}
            onClick={() => void navigator.maybePop()}
            aria-label="返回"
          >
            <ObservationAssetIcon name="obs_back" size={22} label="返回" />
          </button>
          <h1 className={styles.headerTitle}>编辑观察项</h1>
        </div>
        <label className={styles.search}>
          <ObservationAssetIcon name="obs_search" size={18} />
          <input
            className={styles.searchInput}
            value={search}
            placeholder="搜索类别、能力或细则"
            onChange={(e) => setSearch(e.target.value)}
            data-testid="observation-item-search"
          />
        </label>
        <div className={styles.summary}>
          <ObservationAssetIcon name="obs_category" size={18} />
          <span data-testid="observation-item-summary">
            {`${draft.categories.length} 类别 · ${draft.abilityCount} 能力 · ${draft.detailCount} 细则`}
          </span>
        </div>
        {visible.length === 0 ? (
          <p className={styles.empty}>暂未添加类别，可从下方开始新增。</p>
        ) : (
          visible.map((category) => (
            <EditableCategory
              key={keyOf(category)}
              category={category}
              reported={reported?.category === category ? reported : undefined}
              anchors={anchors.current}
              onChanged={changed}
              onRename={() => void renameCategory(category)}
              onDelete={() => void deleteCategory(category)}
            />
          ))
        )}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.finish} onClick={finish}>
          完成编辑
        </button>
      </div>
    </div>
  );
}

/** A key per node object, so a card keeps its state while the search shows and hides others. */
const nodeKeys = new WeakMap<object, number>();
/**
 * Shared by the three kinds of node and by every opening of the page, so no two nodes get the same
 * number.
 */
let nextNodeKey = 1;
/**
 * Names may repeat and indexes shift on deletion, so neither can serve as a key. With keys 1, 2
 * and 3, deleting the second leaves the third on key 3 with its open state intact.
 */
function keyOf(node: object): number {
  let key = nodeKeys.get(node);
  if (key === undefined) {
    key = nextNodeKey++;
    nodeKeys.set(node, key);
  }
  return key;
}

/** Applies a dialog's text unless it was cancelled or left blank. */
async function whenEntered(
  ask: Promise<string | undefined>,
  changed: () => void,
  apply: (text: string) => void,
) {
  const text = await ask;
  // Covers both cases: undefined from a cancelled dialog, and the empty string that blanks become
  // when the dialog trims them.
  if (!text) return;
  // Must come before `changed`, so that the render it triggers is one that follows the edit.
  apply(text);
  changed();
}

/** Takes `node` out of `list` once the teacher confirmed. */
async function removeWhenConfirmed<T>(ask: Promise<boolean>, list: T[], node: T, changed: () => void) {
  if (!(await ask)) return;
  // Looked up after the wait, because the list can have changed since the dialog opened.
  const index = list.indexOf(node);
  // Without the check an index of -1 would make `splice` remove the last element.
  if (index >= 0) list.splice(index, 1);
  changed();
}

function HierarchyTag({ label }: { label: string }) {
  return <span className={styles.tag}>{label}</span>;
}

/**
 * The label is both tooltip and accessible name; the icons placed inside are hidden from assistive
 * technology.
 */
function IconButton({
  label,
  expanded,
  onClick,
  children,
}: {
  label: string;
  /**
   * Left out for buttons that open nothing, in which case React writes no `aria-expanded`
   * attribute.
   */
  expanded?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={label}
      aria-label={label}
      aria-expanded={expanded}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The pencil and the bin of a row, "编辑…" and "删除…" of its kind. */
function EditDeleteButtons({
  kind,
  binSize,
  onEdit,
  onDelete,
}: {
  kind: string;
  binSize: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <IconButton label={`编辑${kind}`} onClick={onEdit}>
        <ObservationAssetIcon name="obs_edit" size={18} />
      </IconButton>
      <IconButton label={`删除${kind}`} onClick={onDelete}>
        <ObservationAssetIcon name="obs_delete" size={binSize} color="var(--delete-rose)" />
      </IconButton>
    </>
  );
}

/**
 * One category's card. Its open state is local, so a card that the search hides is unmounted and
 * comes back closed.
 */
function EditableCategory({
  category,
  reported,
  anchors,
  onChanged,
  onRename,
  onDelete,
}: {
  category: ObservationCategoryNode;
  reported: Reported | undefined;
  anchors: WeakMap<ObservationAbilityNode, HTMLDivElement>;
  onChanged: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const navigator = useNavigator();
  // A closed card does not render its abilities, so closing it also resets which of them were
  // open.
  const [expanded, setExpanded] = useState(false);
  // Opens when it becomes the reported category; a card created already marked starts closed.
  const seen = useRef(reported !== undefined);
  useEffect(() => {
    // Responds only to the step from unmarked to marked. A repeated report for the same category
    // leaves the card as the user last set it.
    if (reported && !seen.current) setExpanded(true);
    // Has to follow the test above; set first, it would equal the current state and the card would
    // not open.
    seen.current = reported !== undefined;
  }, [reported]);

  const addAbility = () =>
    whenEntered(showTextDialog(navigator, '新增能力'), onChanged, (text) => {
      // A new ability has no details, so finishing is refused until it is given one or removed.
      category.abilities.push({ name: text, details: [] });
    });
  // A single-line dialog, so Enter saves.
  const editAbility = (ability: ObservationAbilityNode) =>
    whenEntered(showTextDialog(navigator, '编辑能力', ability.name), onChanged, (text) => {
      ability.name = text;
    });
  // The number of details in the message is the one at the moment the dialog opens.
  const deleteAbility = (ability: ObservationAbilityNode) =>
    removeWhenConfirmed(
      showDeleteConfirmation(
        navigator,
        `删除“${ability.name}”后，其下 ${ability.details.length} 条细则也会被删除，且无法恢复。`,
        '删除能力',
      ),
      category.abilities,
      ability,
      onChanged,
    );

  return (
    <section className={styles.card} data-testid="observation-editor-category">
      <div className={styles.cardHead}>
        <ObservationAssetIcon name="obs_category" size={19} />
        <HierarchyTag label="类别" />
        <span className={styles.categoryName}>{category.name}</span>
        <IconButton
          label={expanded ? '收起类别' : '展开类别'}
          expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <ObservationAssetIcon
            name="obs_chevron"
            size={18}
            style={{ transform: expanded ? 'rotate(90deg)' : undefined }}
          />
        </IconButton>
        <EditDeleteButtons kind="类别" binSize={19} onEdit={onRename} onDelete={onDelete} />
      </div>
      {expanded && (
        <>
          <div className={styles.divider} />
          {category.abilities.map((ability) => (
            <AbilityRow
              key={keyOf(ability)}
              ability={ability}
              reported={reported?.ability === ability}
              anchors={anchors}
              onChanged={onChanged}
              onEdit={() => void editAbility(ability)}
              onDelete={() => void deleteAbility(ability)}
            />
          ))}
          <button type="button" className={styles.addButton} onClick={() => void addAbility()}>
            <ObservationAssetIcon name="obs_add" size={18} />
            新增能力
          </button>
        </>
      )}
    </section>
  );
}

/**
 * One ability with its details. `open` governs just the detail list; the name, count and buttons
 * show regardless.
 */
function AbilityRow({
  ability,
  reported,
  anchors,
  onChanged,
  onEdit,
  onDelete,
}: {
  ability: ObservationAbilityNode;
  /**
   * Affects the count's styling alone, and only while the count is 0.
   */
  reported: boolean;
  anchors: WeakMap<ObservationAbilityNode, HTMLDivElement>;
  onChanged: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // Read from the mutated array on each render. The ability object stays the same after an edit,
  // so memoising this row on its identity would leave the count stale.
  const count = ability.details.length;
  const addDetail = () =>
    whenEntered(showTextDialog(navigator, '新增细则', '', 4), onChanged, (text) => {
      // Details added here get the fixed input type, whereas those read from a template keep their
      // own.
      ability.details.push({ content: text, inputType: addedDetailInputType });
    });
  const editDetail = (detail: ObservationDetailNode) =>
    whenEntered(showTextDialog(navigator, '编辑细则', detail.content, 4), onChanged, (text) => {
      // Replaces the text alone; the input type stays as it was.
      detail.content = text;
    });
  // Removal goes by identity, so of two details with the same text the one clicked is taken.
  const deleteDetail = (detail: ObservationDetailNode) =>
    removeWhenConfirmed(
      showDeleteConfirmation(navigator, '确定删除这条细则吗？删除后无法恢复。', '删除细则'),
      ability.details,
      detail,
      onChanged,
    );
  return (
    <div
      className={styles.ability}
      ref={(el) => {
        // React passes null when the row goes away; that is ignored, and the old entry stays until
        // a new element replaces it.
        if (el) anchors.set(ability, el);
      }}
      data-testid="observation-editor-ability"
    >
      <div className={styles.abilityHead}>
        <button
          type="button"
          className={styles.abilityToggle}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <ObservationAssetIcon name="obs_ability" size={19} />
          <span className={styles.abilityTexts}>
            <span className={styles.abilityTitle}>
              <HierarchyTag label="能力" />
              <span className={styles.abilityName}>{ability.name}</span>
            </span>
            <span className={count === 0 && reported ? styles.abilityCountAlert : styles.abilityCount}>
              {count === 0 ? '未添加细则' : `${count} 条细则`}
            </span>
          </span>
        </button>
        <EditDeleteButtons kind="能力" binSize={19} onEdit={onEdit} onDelete={onDelete} />
      </div>
      {open && (
        <div className={styles.abilityBody}>
          {ability.details.map((detail) => (
            <div key={keyOf(detail)} className={styles.detail}>
              <HierarchyTag label="细则" />
              <span className={styles.detailText}>{detail.content}</span>
              <EditDeleteButtons
                kind="细则"
                binSize={18}
                onEdit={() => void editDetail(detail)}
                onDelete={() => void deleteDetail(detail)}
              />
            </div>
          ))}
          <button type="button" className={styles.addButton} onClick={() => void addDetail()}>
            <ObservationAssetIcon name="obs_add" size={17} />
            新增细则
          </button>
        </div>
      )}
    </div>
  );
}
