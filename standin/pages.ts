/**
 * Web pages the client opens or frames that live outside it in a real installation: the hosted
 * privacy statement and the makers' pages (the product's web site, its microblog page and the
 * developer's), at the client's default addresses.
 */
import type { HttpHandler } from './server';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <main>
      <h1>${title}</h1>
      ${body}
    </main>
  </body>
</html>
`;
}

export const PRIVACY_PATH = '/privacy/index.html';

const pages: Readonly<Record<string, string>> = {
  [PRIVACY_PATH]: page(
    '隐私声明',
    `<p>ketuvo 尊重并保护所有用户的个人隐私。</p>
      <h2>个人信息的收集</h2><p>登录与填写资料时取得的信息仅用于提供和审核辅导服务。</p>
      <h2>个人信息的使用和披露</h2><p>除法律法规另有规定或经您同意外，不向第三方披露。</p>
      <h2>个人信息的安全</h2><p>我们采用合理的措施保护您的信息。</p>
      <h2>个人信息的查看和修改</h2><p>您可以在"我的账户"中查看和修改资料。</p>
      <h2>Cookie 与本地存储</h2><p>设置、账户、作业和消息保存在您的设备上，可在"设置"中清空。</p>
      <h2>未成年人信息的保护</h2><p>未成年人应在监护人指导下使用本服务。</p>
      <p>本声明可能随服务的变化而更新。</p>
      <p style="text-align: right">ketuvo</p>`,
  ),
  '/soft/web.html': page('ketuvo', '<p>ketuvo 作业辅导。</p>'),
  '/soft/weibo.html': page('ketuvo 微博', '<p>ketuvo 的微博。</p>'),
  '/soft/devweibo.html': page('Orvain 微博', '<p>开发者的微博。</p>'),
};

export const handlePages: HttpHandler = (req, res, url) => {
  const body = Object.hasOwn(pages, url.pathname) ? pages[url.pathname] : undefined;
  if (body === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
};
