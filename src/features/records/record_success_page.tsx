/*
 * Confirms a submitted record and offers the way home. The button pushes /home with a predicate
 * that is false for whatever route it is asked about, so no earlier page is kept and going back
 * cannot reopen the editor.
 */
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { BigCheckIcon } from './record_icons';
import styles from './record_success_page.module.css';

/** "记录已提交": leads back to the home shell, which is then the only page. */
export function RecordSuccessPage() {
  const navigator = useNavigator();
  useSystemBars('var(--page-background)');
  return (
    <div className={styles.page}>
      <div className={styles.space} />
      <span className={styles.circle}>
        <BigCheckIcon size={44} color="#fff" />
      </span>
      <h1 className={styles.title}>记录已提交</h1>
      <p className={styles.text}>课堂反馈已同步到学生档案</p>
      <div className={styles.space} />
      <button
        type="button"
        className={styles.home}
        onClick={() => void navigator.pushAndRemoveUntil('/home', undefined, () => false)}
      >
        返回首页
      </button>
    </div>
  );
}
