/*
 * Shows the teacher's certificates as a list and a single certificate in detail. Each page builds
 * its own controller and draws from its state; a tap on a card carries the certificate's id and
 * the client over to the detail, which fetches the certificate anew. The header card and the
 * verified pill are shared pieces. On the detail page the certificate is wrapped in one referenced
 * element, which the controller turns into a picture when the user saves it.
 */
import { type ReactNode, useRef } from 'react';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { LabelledButton } from '../../shared/labelled_button';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PageLoading } from '../../shared/page_frame';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { TrainingLearningClient } from './training_certificate_controller';
import {
  TrainingCertificateDetailController,
  TrainingCertificateListController,
} from './training_certificate_controller';
import styles from './training_certificate_pages.module.css';
import { TrainingImage } from './training_course_parts';
import { certificateDate } from './training_formats';
import {
  AwardIcon,
  CalendarIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  CopyIcon,
  DownloadIcon,
  PersonIcon,
  VerifiedIcon,
} from './training_icons';
import { defaultTrainingClient } from './training_learning_controller';

/**
 * Handed to the system bars by both pages.
 */
const pageColor = 'var(--brand-background)';

/** "我的证书". */
export function TrainingCertificateListPage({ client }: { client?: TrainingLearningClient }) {
  const navigator = useNavigator();
  // The client is the controller's one input, so a change of client is the one reason listed for a
  // new controller.
  const [controller, state] = usePageController(
    () => new TrainingCertificateListController(client ?? defaultTrainingClient),
    [client],
  );
  useSystemBars(pageColor);
  // The order of the tests matters: the certificates start out empty, so loading and error must be
  // ruled out before an empty list may be read as "no certificates yet".
  let body: ReactNode;
  if (state.loading) {
    body = <PageLoading />;
  } else if (state.error !== '') {
    // An error is shown even if certificates from an earlier load are still in the state. The
    // retry runs the same `load` as the first attach.
    body = <AppLoadErrorState onRetry={() => void controller.load()} networkFailure={state.networkFailure} />;
  } else if (state.certificates.length === 0) {
    // Reached only when a load has ended without an error and returned no certificates.
    body = (
      <div className={styles.emptyState} data-testid="certificateEmptyState">
        <AwardIcon size={44} />
        <p className={styles.emptyTitle}>还没有获得证书</p>
        <p className={styles.emptyHint}>完成带有认证标识的课程后，证书会自动出现在这里</p>
      </div>
    );
  } else {
    // `load` is passed as it is, so the promise it returns reaches the pull control. It can be
    // detached from its controller because it is an arrow function property.
    body = (
      <PullToRefresh className={styles.scroll} onRefresh={controller.load}>
        <div className={styles.column}>
          <CertificateHeader
            icon={<AwardIcon size={26} />}
            title="你的学习成果"
            line="完成课程，证书自动收录"
          >
            <span className={styles.count}>
              <span className={styles.countNumber}>{state.certificates.length}</span>
              <span className={styles.countLabel}>张证书</span>
            </span>
          </CertificateHeader>
          {state.certificates.map((certificate) => (
            <button
              key={certificate.id}
              type="button"
              className={styles.card}
              data-testid={`certificateCard${certificate.id}`}
              onClick={() =>
                void navigator.push('/training-learning/certificates/detail', {
                  certificateId: certificate.id,
                  client: controller.client,
                })
              }
            >
              <TrainingImage url={certificate.coverUrl} className={styles.cardCover} />
              <span className={styles.cardTexts}>
                <span className={styles.tag}>
                  <AwardIcon size={12} />
                  专业认证
                </span>
                <span className={styles.cardTitle}>{certificate.courseTitle}</span>
                <span className={styles.cardDate}>
                  <CalendarIcon size={12} />
                  颁发于 {certificateDate(certificate.issuedAt)}
                </span>
              </span>
              <ChevronRightIcon size={16} />
            </button>
          ))}
        </div>
      </PullToRefresh>
    );
  }
  // The navigation bar is outside `body`, so the title stays in place whichever state is drawn.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="我的证书" color="var(--warm-ink)" />
      </div>
      {body}
    </div>
  );
}

/** The card at the top of the list and of a certificate: icon, title and line, then what the page adds. */
function CertificateHeader({
  icon,
  title,
  line,
  children,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Goes after the texts: the list puts its certificate count here, the detail its verified pill.
   */
  children: ReactNode;
}) {
  return (
    <section className={styles.header}>
      <span className={styles.headerIcon}>{icon}</span>
      <span className={styles.headerTexts}>
        <span className={styles.headerTitle}>{title}</span>
        <span className={styles.headerLine}>{line}</span>
      </span>
      {children}
    </section>
  );
}

/**
 * Drawn twice on the detail page, in the header card and beside the course title. It depends on no
 * state, so it shows for any loaded certificate.
 */
function VerifiedPill() {
  return (
    <span className={styles.pill}>
      <CheckCircleIcon size={12} />
      已认证
    </span>
  );
}

/**
 * One labelled line of the certificate. Giving `onCopy` does two things: it accents the value and
 * adds the copy button. That button's label and test id are fixed to the certificate number, so a
 * second row with `onCopy` would need its own.
 */
function InfoRow({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
  // The icon follows from words inside the label, so rewording a label can change its icon. "颁发日期"
  // contains "日期" and gets the calendar; "证书编号" matches no test and gets the award.
  const icon = label.includes('姓名') ? (
    <PersonIcon size={16} />
  ) : label.includes('时间') || label.includes('日期') ? (
    <CalendarIcon size={16} />
  ) : (
    <AwardIcon size={16} />
  );
  // An empty value is drawn as "--", so the row keeps its place. The test id is built from the
  // label and changes along with it.
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoIcon}>{icon}</span>
      <span className={styles.infoLabel}>{label}</span>
      <span
        className={`${styles.infoValue} ${onCopy ? styles.infoAccent : ''}`}
        data-testid={`certificateInfo${label}`}
      >
        {value === '' ? '--' : value}
      </span>
      {onCopy && (
        <LabelledButton
          className={styles.copy}
          label="复制证书编号"
          data-testid="copyCertificateNo"
          onClick={onCopy}
        >
          <CopyIcon size={16} />
        </LabelledButton>
      )}
    </div>
  );
}

/** "证书详情": the certificate as a picture region, its number to copy, the picture to save. */
export function TrainingCertificateDetailPage({
  certificateId,
  client,
}: {
  /**
   * Part of the controller's inputs: another id means another controller and a fresh load.
   */
  certificateId: number;
  client?: TrainingLearningClient;
}) {
  // Stays null until a certificate is drawn, because the element exists only in that branch.
  const region = useRef<HTMLDivElement>(null);
  // The controller gets the region as a function and calls it when saving, since the element does
  // not exist yet when the controller is built.
  const [controller, state] = usePageController(
    () =>
      new TrainingCertificateDetailController({
        certificateId,
        client: client ?? defaultTrainingClient,
        toast: (text) => AppToast.show(text),
        region: () => region.current,
      }),
    [certificateId, client],
  );
  useSystemBars(pageColor);
  // Used below to choose the body: once a certificate is there it is drawn whatever `loading` and
  // `error` say, and these two matter only before that.
  const { certificate } = state;
  // The save button is disabled without a certificate and during a save, the same two conditions
  // under which `saveToGallery` returns early. It sits in the navigation bar, outside the captured
  // region, so it is not part of the saved picture.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar
          title="证书详情"
          color="var(--warm-ink)"
          trailingWidth={40}
          trailing={
            <LabelledButton
              className={styles.save}
              label="保存到相册"
              data-testid="saveCertificateButton"
              disabled={!certificate || state.saving}
              onClick={() => void controller.saveToGallery()}
            >
              {state.saving ? (
                <Spinner size={18} thickness={2} tone="accent" label="保存中" />
              ) : (
                <DownloadIcon />
              )}
            </LabelledButton>
          }
        />
      </div>
      {certificate === undefined ? (
        state.loading ? (
          <PageLoading />
        ) : state.error !== '' ? (
          <AppLoadErrorState onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
        ) : null
      ) : (
        <div className={styles.scroll}>
          <div ref={region} className={styles.region} data-testid="certificateRegion">
            <CertificateHeader icon={<VerifiedIcon size={26} />} title="课程结业认证" line="记录你的学习成果">
              <VerifiedPill />
            </CertificateHeader>
            <section className={styles.coverFrame}>
              <TrainingImage url={certificate.coverUrl} className={styles.detailCover} />
            </section>
            <section className={styles.infoCard}>
              <div className={styles.infoTitleRow}>
                <h2 className={styles.infoTitle}>{certificate.courseTitle}</h2>
                <VerifiedPill />
              </div>
              <InfoRow label="持证人" value={certificate.teacherName} />
              <InfoRow label="所属机构" value={certificate.institutionName} />
              <InfoRow label="颁发日期" value={certificateDate(certificate.issuedAt)} />
              <InfoRow
                label="证书编号"
                value={certificate.certificateNo}
                onCopy={() => void controller.copyCertificateNo()}
              />
            </section>
          </div>
        </div>
      )}
    </div>
  );
}
