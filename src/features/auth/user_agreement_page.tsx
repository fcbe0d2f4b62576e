/*
 * Keeps the user agreement as plain data and renders it through LegalDocumentPage, as the privacy
 * policy does. Sections are objects with a heading and a list of paragraphs, and the Chinese
 * numerals belong to the heading text, so they do not adjust when a section is added or removed.
 */
import { ProfileGlyph } from '../../shared/profile_outline_icon';
import { type LegalDocument, LegalDocumentPage } from './legal_document_page';

/**
 * The text refers to the privacy policy by its title and defers to it on how content is stored, so
 * the two documents need to stay consistent.
 */
export const userAgreement: LegalDocument = {
  title: '用户协议',
  subtitle: '请在使用Lumaro前仔细阅读以下内容',
  glyph: ProfileGlyph.document,
  sections: [
    {
      heading: '一、协议说明',
      paragraphs: [
        'Lumaro教师端面向影子老师提供工作台、排班、课堂记录、服务报告、家校沟通、培训学习和服务接单等功能，帮助你更好地陪伴和支持服务对象。',
        '当你勾选同意、注册、登录或使用Lumaro的任何服务时，即表示你已阅读、理解并接受本协议及《隐私政策》的全部内容。',
      ],
    },
    {
      heading: '二、账号使用',
      paragraphs: [
        '请使用真实、准确的身份信息注册和使用账号，并妥善保管你的账号、密码及登录凭证，不要向他人透露。',
        '账号仅限你本人使用，不得出租、出借、转让或与他人共用；因保管不善导致的账号被盗用或信息泄露等损失，由账号持有人自行承担。',
      ],
    },
    {
      heading: '三、服务规范',
      paragraphs: [
        '使用服务时，请遵守法律法规、所在机构的管理制度以及服务家庭的合理安排，不得利用本服务从事违法、骚扰、欺诈或其他不当行为。',
        '请尊重儿童、家长、老师及机构工作人员的隐私，不得擅自复制、传播或对外提供服务过程中接触到的资料。',
      ],
    },
    {
      heading: '四、内容与记录',
      paragraphs: [
        '你上传的文字、图片、视频、课堂记录和反馈意见等内容应当合法，并已取得必要的授权，不得侵犯他人的合法权益。',
        '为提供服务，Lumaro及相关机构可在必要范围内保存和处理上述内容，具体方式以《隐私政策》的说明为准。',
      ],
    },
    {
      heading: '五、服务变更与中断',
      paragraphs: [
        '我们可能根据业务需要调整、升级或暂停部分功能；因网络故障、设备问题、系统维护或不可抗力造成的服务中断，我们将尽快修复。',
      ],
    },
    {
      heading: '六、协议终止',
      paragraphs: [
        '你退出登录后将停止在当前设备上使用本服务；如存在违反本协议的行为，我们或所在机构有权限制或终止向你提供服务。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: ['如对本协议有任何疑问，请联系所在机构的管理员，或通过App内的意见反馈渠道与我们联系。'],
    },
  ],
};

/** The user agreement. */
export function UserAgreementPage() {
  return <LegalDocumentPage content={userAgreement} />;
}
