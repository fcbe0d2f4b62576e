/*
 * Shows the content list with a category selector, drawn wholly from the list controller's state.
 * The selector button toggles a panel over the list; a choice there goes to the controller's
 * select, which closes the panel and starts a new load. Tapping a card opens the detail page with
 * the same client and the article as listed.
 */
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { intOf, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { useKnowledgeBaseController } from './knowledge_base_controller';
import { KnowledgeBaseIcon } from './knowledge_base_icons';
import type { KnowledgeBaseClient } from './knowledge_base_list_controller';
import {
  categoryLabel,
  KnowledgeBaseListController,
  selectedCategoryName,
} from './knowledge_base_list_controller';
import styles from './knowledge_base_list_page.module.css';
import {
  ArticleImage,
  Badge,
  EmptyView,
  KnowledgeBaseScaffold,
  keyed,
  LoadingView,
  metaLine,
} from './knowledge_base_parts';

/** "全部内容": the first 50 contents of one category or all, with the category panel under the title. */
export function KnowledgeBaseListPage({ client }: { client: KnowledgeBaseClient }) {
  // The host supplies this hook, so it must run on each render, before any branch, like other
  // hooks.
  const pages = KnowledgeBaseConfig.host.usePages();
  const [controller, state] = useKnowledgeBaseController(
    () => new KnowledgeBaseListController(client),
    [client],
  );
  // Loading is tested first, so a change of category replaces the old cards with the loading view
  // until that load ends. The empty view therefore appears only after loading. The veil is a real
  // button filling in for a tap outside the panel: it closes the panel without changing the
  // category or loading again.
  return (
    <KnowledgeBaseScaffold title="全部内容">
      <button
        type="button"
        className={styles.selector}
        aria-expanded={state.pickerOpen}
        onClick={controller.togglePicker}
      >
        <span>{selectedCategoryName(state)}</span>
        <KnowledgeBaseIcon
          name="chevronDown"
          size={18}
          className={state.pickerOpen ? styles.up : undefined}
        />
      </button>
      <div className={styles.area}>
        <div className={styles.scroll}>
          {state.loading ? (
            <LoadingView />
          ) : state.articles.length === 0 ? (
            <EmptyView />
          ) : (
            <div className={styles.cards} data-testid="knowledgeBaseList">
              {keyed(state.articles, (a) => a.contentId).map(([key, article]) => (
                <Card
                  key={key}
                  article={article}
                  onTap={() => void pages.open('detail', { client, article })}
                />
              ))}
            </div>
          )}
        </div>
        {state.pickerOpen && (
          <>
            <button
              type="button"
              className={styles.veil}
              aria-label="关闭分类"
              onClick={controller.closePicker}
            />
            <div className={styles.panel} role="listbox" aria-label="文章分类">
              <Choice
                label="全部分类"
                selected={state.selectedId === undefined}
                onTap={() => controller.select(undefined)}
              />
              {keyed(state.categories, (c) => textOf(c.id)).map(([key, category]) => {
                // The same conversion is used for the mark, for select and in
                // selectedCategoryName, so an id that arrives as text or as a number is compared
                // in one form, and the selector's label agrees with the marked choice.
                const id = intOf(category.id);
                return (
                  <Choice
                    key={key}
                    label={categoryLabel(category)}
                    selected={id === state.selectedId}
                    onTap={() => controller.select(id)}
                  />
                );
              })}
            </div>
          </>
        )}
      </div>
    </KnowledgeBaseScaffold>
  );
}

/**
 * One row of the listbox. The "all" row is not a category record; the page adds it by hand and it
 * selects undefined.
 */
function Choice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={selected ? styles.choiceOn : styles.choice}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The whole card is one button, so its parts are spans: HTML allows no block elements such as div
 * inside a button.
 */
function Card({ article, onTap }: { article: KnowledgeBaseArticle; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <ArticleImage article={article} width={118} height={102} radius={11} />
      <span className={styles.cardText}>
        <span className={styles.badges}>
          <Badge text={article.categoryName} />
          {article.isVideo && <Badge text="视频" tone="video" />}
        </span>
        <span className={KnowledgeBaseConfig.kitClass('clamp2', styles.cardTitle)}>{article.title}</span>
        <span className={styles.cardSummary}>{article.summary}</span>
        <span className={styles.cardMeta}>{metaLine(article)}</span>
      </span>
    </button>
  );
}
