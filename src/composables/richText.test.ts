// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

/** Parses the output as the page will show it. */
function shown(html: string): HTMLElement {
  // Reading the result back through the parser lets a case check real elements and attributes
  // instead of the spelling of the markup.
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

describe('rich text from the server', () => {
  it('keeps headings, paragraphs, spans and http(s) pictures as they are', () => {
    const html = '<h2>活动时间</h2><p>四月<span>不消耗积分</span></p><img src="https://pic.example.com/a.png" alt="活动">'
    expect(sanitizeRichText(html)).toBe(html)
  })

  // A picture whose src fails the http(s) test is removed whole, while one with a good address
  // loses only its handlers. A link that fails is replaced by its child nodes, which is why the
  // bold tag in the data: row survives without its anchor.
  it.each([
    ['a picture with onerror', '<img src="x" onerror="alert(1)"><p>正文</p>', '<p>正文</p>'],
    ['a picture with a good address but a handler', '<img src="https://a.example/p.png" onerror="alert(1)" onload="alert(2)">', '<img src="https://a.example/p.png">'],
    ['a script', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">点击领取</a></p>', '<p>点击领取</p>'],
    ['a data: link', '<p><a href="data:text/html,<script>alert(1)</script>"><b>打开</b></a></p>', '<p><b>打开</b></p>'],
    ['a link without an address', '<p><a name="top" onclick="alert(1)">顶部</a></p>', '<p>顶部</p>'],
    ['inline handlers and styles', '<p onclick="alert(1)" style="position:fixed;inset:0">通知</p>', '<p>通知</p>'],
    ['a style tag', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a frame, a form and an svg', '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="pwd"></form><svg onload="alert(1)"></svg><p>正文</p>', '<p>正文</p>'],
    ['a javascript: or data: picture', '<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>"><p>正文</p>', '<p>正文</p>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it('keeps an http(s) link, opening outside the app, with nothing else on it', () => {
    const link = shown('<p>详见<a href="https://www.varnok.example/rules?id=1" onclick="alert(1)" target="_self" style="color:red">官网</a></p>').querySelector('a')!
    expect(link.textContent).toBe('官网')
    // The typed _self is stripped because target is not an allowed attribute, then the hook sets
    // _blank and rel. Sorting makes the check independent of attribute order.
    expect([...link.attributes].map((a) => [a.name, a.value]).sort()).toEqual([
      ['href', 'https://www.varnok.example/rules?id=1'],
      ['rel', 'noopener noreferrer'],
      ['target', '_blank'],
    ])
  })

  it('leaves nothing that can run', () => {
    const box = shown('<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a><div onmouseover="alert(1)">y</div><math><mi xlink:href="javascript:alert(1)">z</mi></math>')
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on') || /javascript:/i.test(attr.value)).toBe(false)
    }
    expect(box.querySelector('a, script, math')).toBeNull()
    // The x comes from the unwrapped link and the y from the div, which loses only its handler; z
    // goes with the math element. This also keeps the loop above from passing on an emptied
    // result.
    expect(box.textContent).toBe('xy')
  })

  // Values that are not strings return before the purifier is reached, so they never turn into
  // text such as "null" or "42".
  it.each([[undefined], [null], [42], [{}]])('anything but text gives no content (%j)', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
