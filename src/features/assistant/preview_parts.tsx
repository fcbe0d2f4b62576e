import { ArrowBackIcon } from '../../shared/icons';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import styles from './preview_pages.module.css';

/** The strip that marks a page as a preview: what it shows is sample content, not the teacher's data. */
export function PreviewNotice({ text }: { text: string }) {
  return (
    <div className={styles.previewNotice} role="note" data-testid="previewNotice">
      <span className={styles.previewTag}>功能预览</span>
      <span>{text}</span>
    </div>
  );
}

/** The white back arrow, the page's title and the "预览" badge of a preview's purple header. */
export function PreviewTitleRow({ title, titleClass }: { title: string; titleClass: string }) {
  const navigator = useNavigator();
  return (
    <>
      <button
        type="button"
        className={styles.heroBack}
        aria-label="返回"
        onClick={() => void navigator.maybePop()}
      >
        <ArrowBackIcon size={22} color="#fff" />
      </button>
      <h1 className={titleClass}>{title}</h1>
      <span className={styles.heroBadge}>预览</span>
    </>
  );
}
