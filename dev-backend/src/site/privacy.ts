/*
 * Holds the legal texts as data and renders one of them by name through the shared page layout. A
 * lookup finds the document, turns its heading and text pairs into markup in their listed order,
 * and yields null for an unknown name, which the site handler answers with a 404.
 */
import { page } from './layout';

const documents: Record<string, { title: string; sections: [string, string][] }> = {
  privacyDoc: {
    title: '隐私政策',
    sections: [
      ['引言', 'Velmora（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。'],
      ['我们收集的信息', '为向您提供社区服务，我们会收集您的手机号码、昵称、头像以及您主动提交的反馈内容。'],
      ['信息的使用', '我们仅在实现本政策所述目的所必需的期限内保留您的个人信息，不会向无关第三方出售。'],
      ['您的权利', '您可以在“我的—账号与安全”中查询、更正您的信息，或注销您的账号。'],
    ],
  },
  serviceDoc: {
    title: '平台服务协议',
    sections: [
      ['协议的范围', '本协议是您与 Velmora 平台之间关于使用平台各项社区服务所订立的协议。'],
      ['账号的使用', '您应妥善保管账号与验证码，不得将账号转让或出借给他人使用。'],
      ['服务的变更', '我们可能根据业务发展调整服务内容，并会以适当方式提前通知您。'],
    ],
  },
  privacyDesc: {
    title: '个人信息收集清单',
    sections: [
      ['基本信息', '手机号码：用于注册、登录与安全验证。昵称、头像、生日：用于展示个人资料。'],
      ['设备信息', '位置信息：仅在您使用需要定位的服务时获取，用于为您匹配就近的服务。'],
      ['反馈信息', '反馈内容、图片与联系方式：用于处理您的意见与建议。'],
    ],
  },
  permissionDoc: {
    title: '应用权限说明',
    sections: [
      ['位置权限', '用于社区服务页面获取您的位置，您可以随时在系统设置中关闭。'],
      ['相册权限', '用于更换头像和在意见反馈中上传图片。'],
      ['通知权限', '用于接收社区公告、缴费提醒等消息推送。'],
    ],
  },
  protectDoc: {
    title: '未成年人个人信息保护规则',
    sections: [
      ['适用范围', '本规则适用于不满十四周岁的未成年人使用 Velmora 服务的情形。'],
      ['监护人同意', '未成年人使用我们的服务前，应在监护人的陪同和同意下阅读并接受本规则。'],
      ['信息的保护', '我们会对未成年人的个人信息采取更严格的保护措施，仅在必要范围内处理。'],
    ],
  },
};

/**
 * Derived from the table, so a new document is listed without a second edit.
 */
export const PRIVACY_NAMES = Object.keys(documents);

/** The page for a document name, or null for a name we do not have. */
export function privacyPage(name: string): string | null {
  // The own-property check keeps names such as "constructor" from finding an inherited member,
  // which has no sections to map.
  const doc = Object.hasOwn(documents, name) ? documents[name] : undefined;
  if (!doc) return null;
  // Headings and texts are inserted unescaped, so they must be valid markup as written.
  const sections = doc.sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');
  return page(doc.title, `<h1>${doc.title}</h1>\n<p class="label">更新日期：2026年1月1日</p>\n${sections}`);
}
