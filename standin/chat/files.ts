/**
 * What the stand-in chat server serves besides its talk: the agents' pictures, the default
 * member picture, the picture that the picture-message control sends, and the stand-in of the
 * customer-service host's web script.
 */
import { createHash } from 'node:crypto'

function face(background: string, hair: string, initial: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" rx="48" fill="${background}"/>
<circle cx="48" cy="40" r="20" fill="#ffe0c8"/>
<path d="M26 40c0-15 10-24 22-24s22 9 22 24c-6-8-14-11-22-11s-16 3-22 11z" fill="${hair}"/>
<path d="M16 88c4-18 17-26 32-26s28 8 32 26z" fill="#fff" opacity=".92"/>
<text x="48" y="84" font-size="14" font-family="sans-serif" text-anchor="middle" fill="${background}">${initial}</text>
</svg>`
}

const GUIDE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
<rect width="320" height="200" rx="12" fill="#fff4ec"/>
<rect x="16" y="16" width="288" height="40" rx="8" fill="#ff6801"/>
<text x="160" y="42" font-size="18" font-family="sans-serif" text-anchor="middle" fill="#fff">发布职位三步走</text>
<g font-family="sans-serif" font-size="15" fill="#333">
<circle cx="40" cy="86" r="12" fill="#ff6801"/><text x="40" y="91" text-anchor="middle" fill="#fff">1</text><text x="62" y="91">填写职位名称与工种</text>
<circle cx="40" cy="124" r="12" fill="#ff6801"/><text x="40" y="129" text-anchor="middle" fill="#fff">2</text><text x="62" y="129">选择工作地点与薪资</text>
<circle cx="40" cy="162" r="12" fill="#ff6801"/><text x="40" y="167" text-anchor="middle" fill="#fff">3</text><text x="62" y="167">提交审核，等待推送</text>
</g>
</svg>`

/** Pictures by file name (all SVG). */
export const PICTURES: Record<string, string> = {
  'agent-1.svg': face('#ff6801', '#4a2c1a', '客服'),
  'agent-2.svg': face('#3271ae', '#222', '客服'),
  'avatar.svg': face('#c8ccd4', '#6b7280', ''),
  'guide.svg': GUIDE,
}

/**
 * The stand-in host script: it fills the local customer-service page with a note that it ran.
 * The app's default build holds its SHA-384 digest (`kfScriptIntegrity`).
 */
export const KF_SCRIPT = `(function () {
  var box = document.createElement('div');
  box.id = 'kf-host';
  box.textContent = 'Varnok客服 (stand-in host script)';
  document.body.appendChild(box);
  document.body.setAttribute('data-kf-ran', '1');
})();
`

/** The same script altered in transit: its digest no longer matches, so the page must not run it. */
export const KF_SCRIPT_TAMPERED = KF_SCRIPT.replace("'1'", "'tampered'")

/** The subresource-integrity value of a script text. */
export function integrityOf(script: string): string {
  return `sha384-${createHash('sha384').update(script, 'utf8').digest('base64')}`
}
