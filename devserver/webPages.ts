// Pages of the maker's web site that the app links to: the user agreement and the privacy policy
// of the start screen (their addresses are the settings VITE_USER_AGREEMENT_URL and
// VITE_PRIVACY_POLICY_URL, by default these paths under the web host). Plain HTML without scripts
// (the text of each page is in pages/, the frame around it below), sent with a policy that lets
// none run.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SHORT } from './static'

const PAGES: Record<string, { file: string; title: string }> = {
  '/agreement/user.html': { file: 'user.html', title: 'Tovira商城用户协议' },
  '/agreement/privacy.html': { file: 'privacy.html', title: 'Tovira商城隐私政策' },
}

const STYLE = `
  body { margin: 0; background: #f5f5f5; color: #333;
    font: 16px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; background: #fff; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  h2 { font-size: 17px; margin: 28px 0 8px; }
  p, li { margin: 8px 0; }
  ol { padding-left: 1.4em; }
  .meta { color: #999; font-size: 14px; margin-bottom: 20px; }
  .note { background: #fff7f0; border-left: 3px solid #e93323; padding: 10px 12px; font-size: 15px; }
`

function page(title: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${main}</main>
</body>
</html>
`
}

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': SHORT,
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
}

export function serveWebPages(app: FastifyInstance): void {
  for (const [path, { file, title }] of Object.entries(PAGES)) {
    const main = readFileSync(fileURLToPath(new URL(`./pages/${file}`, import.meta.url)), 'utf8')
    const html = page(title, main)
    app.get(path, (_req, reply) => reply.headers(HEADERS).send(html))
  }
}
