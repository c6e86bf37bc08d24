// Strings a hostile or broken server might send: script-bearing payloads and strings that break careless
// code. Every browser test of hostile answers takes its payloads from here.

/** Filter-evasion payloads in the manner of the OWASP cheat sheet; each would set window.__xss or alert. */
export const XSS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<IMG SRC="javascript:window.__xss=1">',
  '<IMG SRC=JaVaScRiPt:alert(1)>',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<body onload="window.__xss=1">',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="jav&#x09;ascript:window.__xss=1">tab</a>',
  '<div style="background:url(javascript:window.__xss=1)">bg</div>',
  '<details open ontoggle="window.__xss=1">d</details>',
  '<input autofocus onfocus="window.__xss=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '"><script>window.__xss=1</script>',
  "'';!--\"<XSS>=&{()}",
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
];

/** Strings that break careless code: empty-looking, huge, right-to-left, emoji, numbers as words. */
export const NAUGHTY = [
  '',
  ' ',
  'undefined',
  'null',
  'NaN',
  '0',
  '-1',
  '1e308',
  '__proto__',
  'constructor',
  '\u202eevil\u202c',
  '\u200b\u200b',
  'ﾟ･✿ヾ╲(｡◕‿◕｡)╱✿･ﾟ',
  '👩🏽‍💻🏳️‍🌈',
  'Z̮̞̠͙͔ͅḀ̗̞͈̻̗Ḷ͙͎̯̹̞͓G̻O̭̗̮',
  "' OR 1=1 --",
  // Template placeholders of several engines, as plain text.
  ['$', '{7*7}{{7*7}}'].join(''),
  '%s%s%s%n',
  'x'.repeat(5000),
];
