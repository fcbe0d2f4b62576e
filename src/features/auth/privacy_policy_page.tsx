/*
 * Keeps the privacy policy as plain data and hands it to LegalDocumentPage, the same component the
 * user agreement uses, so wording can change here without touching layout. The section numbers are
 * part of the heading strings, so inserting or moving a section means renumbering the headings
 * after it by hand.
 */
import { ProfileGlyph } from '../../shared/profile_outline_icon';
import { type LegalDocument, LegalDocumentPage } from './legal_document_page';

/**
 * The text names concrete uses, such as location and camera for attendance check-in and class
 * photos, so a change to those features can call for a change here too.
 */
export const privacyPolicy: LegalDocument = {
  title: '隐私政策',
  subtitle: '我们重视并保护你的个人信息',
  glyph: ProfileGlyph.shield,
  sections: [
    {
      heading: '一、适用范围',
      paragraphs: [
        '本政策适用于Lumaro教师端，说明我们在你使用服务过程中如何收集、使用、存储、共享和保护你的个人信息。',
      ],
    },
    {
      heading: '二、我们收集的信息',
      paragraphs: [
        '账号信息：手机号、登录凭证、姓名、头像、所属机构及岗位等。',
        '业务信息：排班安排、服务对象、课堂记录、服务报告、沟通消息及培训学习记录等。',
        '设备与日志信息：设备型号、系统版本、网络状态以及保障服务运行所必需的操作日志。',
        '位置与相机权限：仅在考勤打卡验证、课堂拍照和上传资料时使用，你可以随时在设备设置中管理相关权限。',
      ],
    },
    {
      heading: '三、信息的使用',
      paragraphs: [
        '我们仅在提供相关服务所必需的范围内使用你的信息，例如完成登录验证、展示排班与记录、生成服务报告等。',
        '我们不会出售你的个人信息，也不会将其用于与所提供服务无关的用途。',
      ],
    },
    {
      heading: '四、信息共享',
      paragraphs: [
        '你的业务信息仅在你所在机构内部及经授权的协作人员（如督导、家长）范围内展示。',
        '除法律法规要求、保障人身与财产安全或提供必要服务外，我们不会向无关第三方共享你的个人信息。',
      ],
    },
    {
      heading: '五、信息安全与保存',
      paragraphs: [
        '我们通过访问控制、传输加密和权限管理等措施保护你的信息，并仅在实现服务目的所需的期限内保存。',
        '儿童、家庭及课堂相关资料属于敏感信息，请勿上传与服务无关的内容，也不要将账号交给他人使用。',
      ],
    },
    {
      heading: '六、你的权利',
      paragraphs: [
        '你可以联系所在机构的管理员或通过意见反馈渠道，查询或更正你的账号信息。',
        '关闭相机或位置权限不会影响登录，但需要这些权限的功能（如拍照记录、考勤打卡）将无法使用。',
      ],
    },
    {
      heading: '七、政策更新',
      paragraphs: [
        '本政策可能随功能调整或法律法规变化而更新，更新后的内容将在本页面展示；如有重大变更，我们会以适当方式通知你。',
      ],
    },
  ],
};

/** The privacy policy. */
export function PrivacyPolicyPage() {
  return <LegalDocumentPage content={privacyPolicy} />;
}
