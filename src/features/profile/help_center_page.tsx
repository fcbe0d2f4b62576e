/*
 * Shows the help categories with their questions and a search box above them. Typing goes to the
 * HelpCenterController's keyword, and submitting the form starts the search; its state then
 * selects a spinner, an error view, an empty notice or the list. Choosing a question pushes the
 * article page with the question's id and the same support client.
 */
import { useMemo } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { EmptyPicture } from '../../shared/empty_picture';
import { CloseIcon } from '../../shared/icons';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ProfileDesignCard, ProfileDesignHeading, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph } from '../../shared/profile_outline_icon';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { RodudoRiveredSupportClient } from './feedback_controllers';
import { supportClientOr } from './feedback_controllers';
import { PageSpinner, SupportLoadError } from './feedback_list_page';
import { HelpCenterController } from './help_center_controllers';
import { ChevronRightIcon, HelpIcon } from './profile_icons';
import type { ShadowHelpCategory } from './rodudo_rivered_support_models';
import styles from './support_pages.module.css';
import { SearchIcon } from './training_icons';

/**
 * One card per category, headed by its name and the number of its questions. Each row draws its
 * divider above itself, so the first one separates the heading from the questions and none follows
 * the last row. Only the article's id is passed up; navigation stays with the page.
 */
function CategorySection({
  category,
  onOpen,
}: {
  category: ShadowHelpCategory;
  onOpen: (id: number) => void;
}) {
  return (
    <ProfileDesignCard padding="14px 16px 4px">
      <ProfileDesignHeading
        title={category.name}
        glyph={ProfileGlyph.document}
        trailing={<span className={styles.helpCount}>{`${category.articles.length}个问题`}</span>}
      />
      <div style={{ height: 6 }} />
      {category.articles.map((article) => (
        <div key={article.id}>
          <div className={styles.rowDivider} />
          <button type="button" className={styles.articleRow} onClick={() => onOpen(article.id)}>
            <span className={styles.articleTitle}>{article.title}</span>
            <ChevronRightIcon size={16} color="var(--warm-ink-soft)" />
          </button>
        </div>
      ))}
    </ProfileDesignCard>
  );
}

/** "帮助中心": the categories with their questions; a keyword search when the keyboard submits. */
export function HelpCenterPage({ client }: { client?: RodudoRiveredSupportClient }) {
  const navigator = useNavigator();
  // The client is a dependency of the controller below, so its identity has to hold between
  // renders. A new object at each render would ask for a new controller each time, and with it a
  // lost keyword and list.
  const support = useMemo(() => supportClientOr(client), [client]);
  const [controller, state] = usePageController(() => new HelpCenterController(support), [support]);
  useSystemBars('var(--brand-background)');
  // The client travels with the id so that the article is fetched through the same one as this
  // list.
  const open = (id: number) => void navigator.push('/profile/help-center/article', { id, client: support });

  // The order of the cases matters. The error view takes the page only when there are no
  // categories to show; if a search fails while two are held, those two stay on screen. The empty
  // notice is therefore reached only by a load that succeeded with no matches. Section keys join
  // id and name, so categories with equal ids but different names stay distinct.
  let body: React.ReactNode;
  // Loading is tested first and is true from the controller's initial state, so the empty notice
  // does not flash before the first reply.
  if (state.loading) body = <PageSpinner />;
  else if (state.errorText !== '' && state.categories.length === 0)
    body = (
      <SupportLoadError onRetry={() => void controller.reload()} networkFailure={state.networkFailure} />
    );
  else
    body = (
      <PullToRefresh onRefresh={controller.reload}>
        {state.categories.length === 0 ? (
          <div className={styles.empty}>
            <EmptyPicture large />
            <span>没有找到相关帮助内容，换个关键词试试</span>
          </div>
        ) : (
          <div className={styles.column}>
            <div className={styles.banner}>
              <span className={styles.bannerIcon}>
                <HelpIcon size={24} />
              </span>
              <div>
                <div className={styles.bannerTitle}>使用中遇到问题？</div>
                <div className={styles.bannerText}>先看看常见问题，也可以在意见反馈中联系平台客服</div>
              </div>
            </div>
            {state.categories.map((category) => (
              <CategorySection key={`${category.id}-${category.name}`} category={category} onOpen={open} />
            ))}
          </div>
        )}
      </PullToRefresh>
    );

  // The search form sits outside the changing body, so the input keeps its text and focus while
  // results are replaced. The clear button has the type "button" because a button inside a form
  // submits it by default, which would start a search besides the clearing.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="帮助中心" color="var(--brown-ink)" />
          <form
            className={styles.searchBox}
            aria-label="搜索"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the app's state.
              e.preventDefault();
              // The promise can be dropped because load catches its own failures and turns them
              // into state.
              void controller.search();
            }}
          >
            <SearchIcon size={18} />
            <input
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              placeholder="搜索你遇到的问题"
              aria-label="搜索你遇到的问题"
              value={state.keyword}
              onChange={(e) => controller.setKeyword(e.target.value)}
            />
            {state.keyword !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="清除"
                onClick={() => void controller.clear()}
              >
                <CloseIcon size={16} />
              </button>
            )}
          </form>
          {body}
        </>
      }
    />
  );
}
