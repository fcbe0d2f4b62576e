/*
 * Fetches one help article by id and shows it, with a spinner before it arrives and a retry view
 * if it fails. A SupportDetailController wraps the fetch, and its state alone decides which of the
 * three appears. Retrying calls load on the same controller, so it asks for the same article
 * again.
 */
import { AppNavBar } from '../../shared/app_nav_bar';
import { ProfilePageScaffold } from '../../shared/profile_design';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { RodudoRiveredSupportClient } from './feedback_controllers';
import { SupportDetailController, supportClientOr } from './feedback_controllers';
import { PageSpinner, SupportLoadError } from './feedback_list_page';
import styles from './support_pages.module.css';

/** "帮助详情": one article as plain text. */
export function HelpArticlePage({ id, client }: { id: number; client?: RodudoRiveredSupportClient }) {
  // The fetch closure captures the id and the client, so both belong in the dependency list; a
  // controller built for one article must not serve another.
  const [controller, state] = usePageController(() => {
    const support = supportClientOr(client);
    return new SupportDetailController(() => support.fetchHelpArticle(id));
  }, [id, client]);
  useSystemBars('var(--brand-background)');
  // A missing record means either still loading or failed, and a non-empty errorText tells the two
  // apart. Once a record is held it is shown even if errorText is set.
  const article = state.record;

  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="帮助详情" color="var(--brown-ink)" />
          {!article ? (
            state.errorText !== '' ? (
              <SupportLoadError
                onRetry={() => void controller.load()}
                networkFailure={state.networkFailure}
              />
            ) : (
              <PageSpinner />
            )
          ) : (
            <article className={styles.column} style={{ paddingTop: 12 }}>
              <div>
                <div className={styles.articleCategory}>{article.category}</div>
                <h2 className={styles.articleHeading}>{article.title}</h2>
                {article.summary !== '' && <p className={styles.articleSummary}>{article.summary}</p>}
                <div className={styles.articleDivider} />
                <div className={styles.articleBody}>{article.content}</div>
                <p className={styles.articleNote}>
                  如果以上内容没有解决你的问题，可以返回“我的—意见反馈”提交问题，平台客服会继续协助。
                </p>
              </div>
            </article>
          )}
        </>
      }
    />
  );
}
