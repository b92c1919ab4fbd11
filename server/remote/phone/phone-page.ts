// The phone page of Orvane Remote, served by the backend under /remote/. Everything it loads comes
// from this address: the content security policy allows nothing else (no inline script, no other
// origin), the page sets no cookies, and its address never leaves in a Referer header.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PHONE_PAGE_PATH } from '../pairing-link';
import { PHONE_STYLES } from './phone-styles';
import { runPhonePage } from './phone-script';

const PHONE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "media-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': PHONE_CSP,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'microphone=(self), camera=(), geolocation=()',
};

const PAGE = `<!doctype html>
<html lang="en" data-theme="cyan">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#07090d">
<meta name="mobile-web-app-capable" content="yes">
<meta name="apple-mobile-web-app-capable" content="yes">
<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent">
<meta name="apple-mobile-web-app-title" content="Orvane">
<title>Orvane Remote</title>
<link rel="manifest" href="manifest.webmanifest">
<link rel="icon" href="icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="phone.css">
<script src="phone.js" defer></script>
</head>
<body>
<main class="phone">
  <header class="top">
    <div class="avatar" id="avatar" aria-hidden="true">O</div>
    <div class="who">
      <h1 id="name">Orvane Remote</h1>
      <select id="who" class="who-select" aria-label="Character" hidden></select>
      <p id="status" class="status" role="status">Starting…</p>
    </div>
    <button id="sound" class="sound" type="button" aria-pressed="true" hidden>Sound on</button>
  </header>
  <p id="notice" class="notice" hidden></p>
  <ol id="messages" class="messages" aria-live="polite"></ol>
  <form id="composer" class="composer" hidden>
    <p id="error" class="error" role="alert" hidden></p>
    <div class="row">
      <input id="text" type="text" enterkeyhint="send" autocomplete="off" maxlength="8000" aria-label="Message" placeholder="Type a message…">
      <button id="send" class="send" type="submit">Send</button>
    </div>
    <button id="talk" class="talk" type="button" hidden>Hold to talk</button>
    <p id="voice-note" class="note" hidden>This link is http, so this phone can only type; voice needs an https link.</p>
    <p class="scope">This phone has conversations of its own. It can't see your memory or the conversations on your PC.</p>
  </form>
</main>
</body>
</html>
`;

const MANIFEST = JSON.stringify({
  name: 'Orvane Remote',
  short_name: 'Orvane',
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: '#07090d',
  theme_color: '#07090d',
  icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
});

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><radialGradient id="g" cx="38%" cy="34%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="#22d3ee"/><stop offset="1" stop-color="#0e7490"/></radialGradient></defs>
<rect width="96" height="96" rx="22" fill="#07090d"/><circle cx="48" cy="48" r="30" fill="url(#g)"/>
</svg>
`;

const SCRIPT = `(${runPhonePage.toString()})();\n`;

type Asset = { type: string; body: string; cache: string };

const ASSETS: Record<string, Asset> = {
  '': { type: 'text/html; charset=utf-8', body: PAGE, cache: 'no-store' },
  'phone.js': { type: 'text/javascript; charset=utf-8', body: SCRIPT, cache: 'no-cache' },
  'phone.css': { type: 'text/css; charset=utf-8', body: PHONE_STYLES, cache: 'no-cache' },
  'manifest.webmanifest': { type: 'application/manifest+json', body: MANIFEST, cache: 'no-cache' },
  'icon.svg': { type: 'image/svg+xml', body: ICON, cache: 'no-cache' },
};

function answer(reply: FastifyReply, asset: Asset): FastifyReply {
  return reply.code(200).headers(SECURITY_HEADERS).header('cache-control', asset.cache).type(asset.type).send(asset.body);
}

export async function phonePageRoutes(app: FastifyInstance): Promise<void> {
  // Relative addresses in the page resolve against the folder, so the bare name moves there; the
  // browser keeps the link's fragment (the pairing code) across the redirect.
  app.get(PHONE_PAGE_PATH.slice(0, -1), async (_request, reply) => reply.code(308).headers(SECURITY_HEADERS).redirect(PHONE_PAGE_PATH, 308));
  for (const [name, asset] of Object.entries(ASSETS)) {
    app.get(`${PHONE_PAGE_PATH}${name}`, async (_request, reply) => answer(reply, asset));
  }
}
