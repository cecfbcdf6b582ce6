// The built client, its config.json and the small static pages the client links to.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface AboutSettings {
  title: string;
  lines: string[];
  links: { text: string; url: string }[];
}

export const REQUEST_TIMEOUT_MS = 20000;

export function defaultAbout(origin: string): AboutSettings {
  return {
    title: '电力生产自动化工程技术研究中心',
    lines: [
      '我们起步于一所工科大学的电力系统自动化实验室，在多年的科研积累上组建了学校的电力生产自动化工程研究中心。',
      '以研究中心为基础，先后成立了多家从事电力信息化的科技公司，并获批建设省级电力安全培训工程技术研究中心。',
      '团队拥有一支由教授、副教授、博士和高级工程师组成的教学科研队伍，建有实验楼、仿真培训中心和软件研发基地。',
      '我们长期致力于发电、输变电生产过程的自动化与信息化系统研究，产品覆盖安全培训、生产管理和在线监测等领域。',
      '团队承担了多项国家和省部级科研项目，取得了一批专利和软件著作权，并与国内外多所高校和研究机构保持着长期合作。',
    ],
    links: [
      { text: '示范电力信息技术有限公司', url: `${origin}/about.html` },
      { text: '隐私政策', url: `${origin}/privacy.html` },
    ],
  };
}

export function clientConfig(origin: string, about: AboutSettings, requestTimeoutMs = REQUEST_TIMEOUT_MS) {
  return {
    registryBaseUrl: origin,
    fixedUnitBaseUrl: `${origin}/units/demo/api`,
    privacyPolicyUrl: `${origin}/privacy.html`,
    about,
    requestTimeoutMs,
  };
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;line-height:1.7;max-width:40em;margin:0 auto;padding:1em 1.2em;color:#222}
h1{font-size:1.4em}h2{font-size:1.1em;margin-top:1.5em}</style></head>
<body>${body}</body></html>`;
}

export const PRIVACY_HTML = page(
  '隐私政策',
  `<h1>隐私政策</h1>
<p>本应用为电力企业员工提供安全规程学习、练习和考核服务。我们重视您的个人信息保护，并说明如下：</p>
<h2>我们收集的信息</h2>
<p>账号、姓名、所属单位和部门、专业，以及您在应用内的学习记录、练习和考试成绩。这些信息由您所在单位的服务保存，用于培训管理和成绩统计。</p>
<h2>信息的使用</h2>
<p>我们仅将上述信息用于提供学习、练习、考核和积分功能，不会用于与培训无关的用途，也不会出售给任何第三方。</p>
<h2>信息的保存与安全</h2>
<p>密码以不可逆的加盐摘要形式保存；登录凭证会在一段时间后自动失效。手机上只保存登录会话、您选择记住的登录信息和外观设置，退出登录或清理缓存后即被清除。</p>
<h2>您的权利</h2>
<p>您可以在应用内修改密码、重新选择专业；如需查询、更正或删除个人信息，请联系所在单位的培训管理员。</p>
<h2>联系我们</h2>
<p>如对本政策有任何疑问，请联系所在单位的培训管理部门。</p>`,
);

export const ABOUT_HTML = page(
  '关于我们',
  `<h1>示范电力信息技术有限公司</h1>
<p>本公司专注于电力安全培训与生产管理信息系统的研发与服务。本页面为演示部署的示例内容。</p>`,
);

/** Build outputs named by their content (Vite's "name-hash.ext" under assets/). */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * Hashed assets never change under their name: a year, no revalidation. Everything else of
 * the client (index.html, unhashed files) is revalidated on every load.
 */
export function clientCacheControl(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths that belong to the services, never to the client's pages. */
const SERVICE_PATHS = ['/units/', '/api/', '/app/', '/__'];

export async function webRoutes(
  app: FastifyInstance,
  opts: { origin: string; staticDir?: string; about: AboutSettings; requestTimeoutMs?: number },
): Promise<void> {
  const config = clientConfig(opts.origin, opts.about, opts.requestTimeoutMs);
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(config));
  const html = (body: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(body);
  app.get('/privacy.html', html(PRIVACY_HTML));
  app.get('/about.html', html(ABOUT_HTML));

  const root = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  const hasClient = !!root && existsSync(path.join(root, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: root!,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz copies beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(file)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const isService = SERVICE_PATHS.some((s) => p.startsWith(s));
    // Launch addresses such as /login-db?id=... open the client, which reads its own address.
    if (!isService && hasClient && req.method === 'GET' && !path.extname(p)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ code: '-1', message: '接口不存在', data: '' });
  });
}
