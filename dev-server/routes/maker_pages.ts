// The maker's web pages that the app shows in its in-app web page: the user agreement, the privacy
// policy and the acknowledgements. Plain static HTML; the app's build setting VITE_MAKER_SITE points at
// the site that serves them (this stand-in by default).
import type { RegisterRoutes } from '../http.ts';

/**
 * Each section is a tuple of a heading and its paragraphs. The paragraphs are a list even when
 * there is only one.
 */
interface MakerPage {
  title: string;
  sections: Array<[heading: string, paragraphs: string[]]>;
}

/**
 * The keys are the exact paths that register() hands to routes.get, so a new entry becomes a page
 * with no further code. The texts are plain text: markup put into them would appear as characters.
 */
export const kMakerPages: Record<string, MakerPage> = {
  '/html/agreements.html': {
    title: 'Tamsel市集用户协议',
    sections: [
      [
        '一、协议的范围',
        [
          '本协议是你与Tamsel市集之间关于使用本应用及相关服务所订立的协议。你在注册或登录时勾选同意，即表示你已阅读并同意本协议的全部内容。',
        ],
      ],
      [
        '二、账号',
        [
          '你以手机号码和短信验证码登录，一个手机号码对应一个账号。请妥善保管你的手机，因手机遗失造成的损失由你自行承担。',
          '你的昵称和头像不得含有违法、侮辱或冒充他人的内容。',
        ],
      ],
      [
        '三、邻里市集与小报',
        [
          '你发布的物品和小报仅在你所在的社区及你设置的范围内展示。发布前需要认证你的位置在社区范围之内。',
          '你应保证所发布物品的描述真实，不得发布法律法规禁止交易的物品。交易由买卖双方自行协商完成。',
        ],
      ],
      ['四、Varelo', ['Varelo是应用内的果实积分，仅可在用户之间赠送或作为物品价格使用，不能兑换现金。']],
      ['五、协议的变更', ['协议变更时我们会在应用内通知你；你继续使用本应用即视为接受变更后的协议。']],
    ],
  },
  '/html/licenses.html': {
    title: 'Tamsel市集隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        [
          '手机号码：用于登录和找回账号。',
          '位置信息：仅在你认证位置、选择社区或分享地点时使用，用于确认你在社区范围之内。',
          '你发布的物品、小报、评论和私信，以及你上传的图片。',
        ],
      ],
      [
        '二、设备权限',
        ['定位、相册、相机和通知权限均不会默认开启，只在你使用相应功能时申请，你可以随时在系统设置中关闭。'],
      ],
      [
        '三、第三方服务',
        [
          '为实现即时消息、消息推送和地图定位，我们接入了第三方提供的软件开发工具包(SDK)，只向其提供实现功能所必需的信息。',
        ],
      ],
      [
        '四、信息的保存与删除',
        [
          '你可以在“设置 - 账号设置 - 注销账号”中注销账号；注销后你的物品信息、小报、评论和私信将被永久删除。',
        ],
      ],
    ],
  },
  '/html/acknowledgement.html': {
    title: '致谢',
    sections: [
      [
        '开源软件',
        [
          'Tamsel市集使用了以下开源软件，感谢它们的作者和社区：React、Ionic、Capacitor、Vite、TypeScript、axios、SQLite。',
        ],
      ],
      ['邻居们', ['感谢每一位在市集里分享闲置、在小报里分享生活的邻居。']],
    ],
  },
};

/**
 * Writes each special character as a numeric reference, so "<" becomes "&#60;". It works in a
 * single pass, so the "&" of a reference it has just written is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function renderMakerPage(page: MakerPage): string {
  const body = page.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The body goes in as it is because its headings and paragraphs were escaped above; escaping it
  // here would show its tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1c1c1e; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 8px; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`;
}

export const register: RegisterRoutes = (routes) => {
  for (const [path, page] of Object.entries(kMakerPages)) {
    // Rendered once at registration and then shared by all requests, so a later change to the
    // table does not reach a page already registered.
    const html = renderMakerPage(page);
    routes.get(path, (ctx) => {
      // The policy blocks whatever it does not name, so a script or picture added to a page would
      // not load. The inline style exception is what lets the page's own style block work.
      ctx.res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
      ctx.res.end(html);
      // The response has already been written and ended above, so there is no envelope to hand
      // back.
      return undefined;
    });
  }
};
