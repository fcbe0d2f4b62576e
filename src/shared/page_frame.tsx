import frame from './page_frame.module.css';
import { Spinner, type SpinnerProps } from './spinner';

/** The loading state of a page: a ring centred in the rest of the page (frame's `center`). */
export function PageLoading({
  size = 30,
  thickness = 3,
  tone = 'accent',
  label = '加载中',
  className,
}: Partial<Pick<SpinnerProps, 'size' | 'thickness' | 'tone' | 'label'>> & { className?: string }) {
  return (
    <div className={className ?? frame.center}>
      <Spinner size={size} thickness={thickness} tone={tone} label={label} />
    </div>
  );
}
