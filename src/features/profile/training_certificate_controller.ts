import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { clipboard } from '../../platform/clipboard';
import { type Gallery, GallerySaveError, gallery } from '../../platform/gallery';
import { type RegionCapture, regionCapture } from '../../platform/region_capture';
import { certificateFileName } from './training_formats';
import type { TrainingLearningClient } from './training_learning_client';
import { trainingErrorText } from './training_learning_controller';
import type { TrainingCertificateModel } from './training_learning_models';

export interface TrainingCertificateListState {
  readonly certificates: readonly TrainingCertificateModel[];
  readonly loading: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

interface CertificateLoadState {
  readonly loading: boolean;
  readonly error: string;
  readonly networkFailure: boolean;
}

/** A certificate page: loads when first shown and on `load`; the latest load wins. */
abstract class CertificatePageController<S extends CertificateLoadState> extends PageController<S> {
  /** What one load puts into the state. */
  protected abstract loaded(): Promise<Partial<S>>;

  protected onFirstAttach(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    this.update({ loading: true, error: '' } as Partial<S>);
    try {
      const reply = await this.loaded();
      if (this.isCurrent(token)) this.update(reply);
    } catch (error) {
      if (this.isCurrent(token))
        this.update({
          error: trainingErrorText(error),
          networkFailure: isNetworkFailure(error),
        } as Partial<S>);
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false } as Partial<S>);
    }
  };
}

/** The signed-in teacher's certificates. */
export class TrainingCertificateListController extends CertificatePageController<TrainingCertificateListState> {
  constructor(readonly client: TrainingLearningClient) {
    super({ certificates: [], loading: true, error: '', networkFailure: false });
  }

  protected async loaded(): Promise<Partial<TrainingCertificateListState>> {
    return { certificates: await this.client.fetchCertificates() };
  }
}

export interface TrainingCertificateDetailState {
  readonly certificate: TrainingCertificateModel | undefined;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

export interface TrainingCertificateDetailDeps {
  certificateId: number;
  client: TrainingLearningClient;
  toast: (text: string) => void;
  /** The drawn certificate region, when it is on screen. */
  region: () => Element | null;
  gallery?: Gallery;
  capture?: RegionCapture;
  copy?: (text: string) => Promise<void>;
}

/** Album the certificate pictures go to. */
export const certificateAlbum = 'Lumaro证书';
/** Device pixels per CSS pixel of the saved picture, whatever the screen's own density. */
export const certificatePixelRatio = 3;

const saveFailures: Readonly<Record<string, string>> = {
  accessDenied: '请在系统设置中允许Lumaro访问相册',
  notEnoughSpace: '手机存储空间不足，无法保存证书',
  notSupportedFormat: '证书图片格式暂不支持保存',
};

/** One certificate: copy its number, save its picture. */
export class TrainingCertificateDetailController extends CertificatePageController<TrainingCertificateDetailState> {
  constructor(private readonly deps: TrainingCertificateDetailDeps) {
    super({ certificate: undefined, loading: true, saving: false, error: '', networkFailure: false });
  }

  protected async loaded(): Promise<Partial<TrainingCertificateDetailState>> {
    return { certificate: await this.deps.client.fetchCertificate(this.deps.certificateId) };
  }

  copyCertificateNo = async (): Promise<void> => {
    const number = this.value.certificate?.certificateNo ?? '';
    if (number === '') return;
    try {
      await (this.deps.copy ?? ((text) => clipboard().setText(text)))(number);
      this.deps.toast('证书编号已复制');
    } catch {
      this.deps.toast('复制失败，请稍后重试');
    }
  };

  /** Draws the region at 3× and saves it into the album; one save at a time. */
  saveToGallery = async (): Promise<void> => {
    const certificate = this.value.certificate;
    if (!certificate || this.value.saving) return;
    this.update({ saving: true });
    const album = this.deps.gallery ?? gallery();
    try {
      const access = (await album.hasAccess()) || (await album.requestAccess());
      if (!access) {
        this.deps.toast('请允许Lumaro访问相册后再保存');
        return;
      }
      const region = this.deps.region();
      if (!region) throw new Error('certificate region missing');
      const png = await (this.deps.capture ?? regionCapture()).capturePng(region, certificatePixelRatio);
      await album.savePng(png, certificateAlbum, certificateFileName(certificate));
      if (this.mounted) this.deps.toast('证书已保存到手机相册');
    } catch (error) {
      if (!this.mounted) return;
      const kind = error instanceof GallerySaveError ? error.kind : 'other';
      this.deps.toast(Object.hasOwn(saveFailures, kind) ? saveFailures[kind] : '证书保存失败，请稍后重试');
    } finally {
      this.update({ saving: false });
    }
  };
}

/** Named by the page's props, so the view needs no client import. */
export type { TrainingLearningClient } from './training_learning_client';
