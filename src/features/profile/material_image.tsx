import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { MaterialImageController } from './material_image_controller';
import { BrokenImageIcon } from './profile_icons';

/** One material photo filling its box: a spinner while it loads, a broken-image icon when it cannot be shown. */
export function MaterialImage({
  url,
  className,
  fit = 'cover',
}: {
  url: string;
  className?: string;
  fit?: 'cover' | 'contain';
}) {
  const [controller, state] = usePageController(() => new MaterialImageController(url), [url]);
  if (state.phase === 'loading') return <Spinner size={20} thickness={2} tone="accent" label="图片加载中" />;
  if (state.phase === 'failed') return <BrokenImageIcon size={28} color="var(--warm-ink-soft)" />;
  return (
    <img
      className={className}
      src={state.src}
      alt=""
      style={{ objectFit: fit }}
      onError={controller.failed}
      data-testid="materialImage"
    />
  );
}
