// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { filterStyle, sanitizeBody } from './sanitizeBody';

// Every hostile body below tries to mark the document or to reach beyond its box. The test
// document runs scripts and inline handlers, so a survivor would really run and leave its mark.
const RUN = 'document.body.dataset.pwned=1';

/**
 * Pairs of a label and a body. The label becomes the test title and has to be unique, which a test
 * below checks. No expected output is listed, because the entries all go through the same general
 * checks on markup, elements, attributes, addresses and globals; a body whose exact result matters
 * belongs in one of the tables with an expected string.
 */
const hostile: [string, string][] = [
  // scripts
  ['a script element', `<script>${RUN}</script><p>x</p>`],
  ['an upper-case script with a source', '<SCRIPT SRC="https://evil.test/x.js"></SCRIPT>'],
  ['a module script', `<script type="module">${RUN}</script>`],
  ['a script split by another', `<scr<script>ipt>${RUN}</script>`],
  ['a script inside a paragraph', `<p>text<script>${RUN}</script></p>`],
  ['a script in a template', `<template><script>${RUN}</script></template>`],
  // event handlers
  ['an image error handler', `<img src="x" onerror="${RUN}">`],
  ['a handler without quotes and slashes', `<img/src=x/onerror=${RUN}>`],
  ['a handler with entity escapes', '<img src=x onerror="&#100;ocument.body.dataset.pwned=1">'],
  ['a mixed-case click handler', `<p OnClIcK="${RUN}">tap</p>`],
  ['a body load handler', `<body onload="${RUN}">x</body>`],
  ['a details toggle handler', `<details open ontoggle="${RUN}"><summary>s</summary></details>`],
  ['an autofocus input', `<input autofocus onfocus="${RUN}">`],
  ['a marquee start handler', `<marquee onstart="${RUN}">m</marquee>`],
  ['a video source error', `<video><source onerror="${RUN}"></video>`],
  ['a link with a mouse-over handler', `<a href="https://ok.test/" onmouseover="${RUN}">a</a>`],
  ['an animation handler', `<p style="animation-name:x" onanimationstart="${RUN}">p</p>`],
  // javascript:, data: and other addresses
  ['a javascript: link', `<a href="javascript:${RUN}">a</a>`],
  ['a mixed-case javascript: link', `<a href="JaVaScRiPt:${RUN}">a</a>`],
  ['a javascript: link with a tab', `<a href="java&#x09;script:${RUN}">a</a>`],
  ['a javascript: link in entities', `<a href="&#106;&#97;vascript:${RUN}">a</a>`],
  ['a javascript: link after spaces', `<a href="  \njavascript:${RUN}">a</a>`],
  ['a javascript: link with a control character', `<a href="&#14;javascript:${RUN}">a</a>`],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">a</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">a</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['a javascript: picture', `<img src="javascript:${RUN}">`],
  ['a picture set', `<img srcset="javascript:${RUN} 1x" src="https://ok.test/a.png">`],
  ['a file: link', '<a href="file:///etc/passwd">a</a>'],
  ['an app-scheme link', '<a href="intent://scan/#Intent;scheme=zxing;end">a</a>'],
  ['a mailto link', '<a href="mailto:a@b.test">a</a>'],
  // svg and math
  ['an svg with a script', `<svg><script>${RUN}</script></svg>`],
  ['an svg load handler', `<svg onload="${RUN}"></svg>`],
  ['an svg animation', `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`],
  ['an svg link', `<svg><a xlink:href="javascript:${RUN}"><text>t</text></a></svg>`],
  ['an svg foreign object', `<svg><foreignObject><iframe src="javascript:${RUN}"></iframe></foreignObject></svg>`],
  ['a math link', `<math href="javascript:${RUN}"><mi>x</mi></math>`],
  ['an svg use of outside content', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>'],
  // frames and plugins
  ['an iframe', '<iframe src="https://evil.test/"></iframe>'],
  ['an iframe with srcdoc', `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`],
  ['an object', '<object data="https://evil.test/x.swf"></object>'],
  ['an embed', '<embed src="https://evil.test/x.swf">'],
  ['a frameset', '<frameset><frame src="https://evil.test/"></frameset>'],
  ['a portal-like element', '<portal src="https://evil.test/"></portal>'],
  // style sheets and CSS tricks
  ['a style element hiding the title bar', '<style>.kit-bar{display:none}</style><p>x</p>'],
  ['a style element recolouring the app', '<style>:root{--van-primary-color:#f00}body{background:#000}</style>'],
  ['an outside style sheet', '<link rel="stylesheet" href="https://evil.test/x.css">'],
  // The parser moves a style sheet or link that opens a body out of it before the allow-list is
  // asked; one after other content stays in the body and shows whether the allow-list holds.
  ['a style element after a heading', '<h3>停水通知</h3><style>.kit-bar{display:none!important}</style>'],
  ['an outside style sheet after a paragraph', '<p>x</p><link rel=stylesheet href="https://evil.test/x.css">'],
  ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">登录已过期</div>'],
  ['an absolute block over the title bar', '<div style="position:absolute;top:-60px;left:0">x</div>'],
  ['a sticky block', '<div style="position:sticky;top:0">x</div>'],
  ['a negative margin', '<p style="margin-top:-500px">x</p>'],
  ['a transform out of the box', '<p style="transform:translateY(-200px)">x</p>'],
  ['a tracking background', '<p style="background-image:url(https://evil.test/t.gif)">x</p>'],
  ['a javascript: background', `<p style="background:url('javascript:${RUN}')">x</p>`],
  ['an old expression', '<p style="width:expression(alert(1))">x</p>'],
  ['a binding', '<p style="-moz-binding:url(https://evil.test/x.xml#x);behavior:url(x.htc)">x</p>'],
  ['an escaped property name', '<p style="po\\73ition:fixed;top:0">x</p>'],
  ['a property hidden in a comment', '<p style="color:red/*;position:fixed*/;z-index:9">x</p>'],
  ['a declaration hidden in a string', '<p style="font-family:\'a;position:fixed\'">x</p>'],
  ['an import in a style attribute', '<p style="@import url(https://evil.test/x.css)">x</p>'],
  ['an app colour variable', '<p style="--van-primary-color:red;color:var(--x)">x</p>'],
  ['an app class', '<div class="van-overlay">x</div><div class="kit-bar">y</div>'],
  ['an important override', '<p style="color:red !important">x</p>'],
  // forms, base and meta
  [
    'a sign-in form',
    '<form action="https://evil.test/"><input type="password" name="password"><button>登录</button></form>',
  ],
  [
    'a sign-in form after a heading',
    '<h3>登录已过期</h3><form action="https://evil.test/"><input type="password"><button>登录</button></form>',
  ],
  ['a form control without a form', '<textarea>x</textarea><select><option>1</option></select>'],
  ['a button with a form action', `<button formaction="javascript:${RUN}">go</button>`],
  ['a base element', '<base href="https://evil.test/"><a href="/x">x</a>'],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['a meta refresh elsewhere', '<meta http-equiv="refresh" content="0;url=https://evil.test/">'],
  ['a target that opens another window', '<a href="https://ok.test/" target="_top">x</a>'],
  // mutation XSS classics
  ['noscript re-parsing', `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`],
  ['svg and style re-parsing', `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`],
  [
    'math, table and mglyph',
    `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=${RUN}&gt;">`,
  ],
  ['nested forms in math', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`],
  ['a comment breakout', `<!--><img src=x onerror=${RUN}>-->`],
  ['a textarea breakout', `<textarea></textarea><img src=x onerror=${RUN}>`],
  ['an xmp breakout', `<xmp><img src=x onerror=${RUN}></xmp>`],
  ['a listing with escaped markup', `<listing>&lt;img src=x onerror=${RUN}&gt;</listing>`],
  ['cdata in html', `<div><![CDATA[</div><img src=x onerror=${RUN}>]]>`],
  ['a processing instruction', `<?xml-stylesheet href="x"?><img src=x onerror=${RUN}>`],
  // DOM clobbering of the app's globals and the document
  ['a picture named cookie', '<img name="cookie" src="https://ok.test/a.png">'],
  ['a form named after the settings', '<form id="config"><input name="base_url" value="https://evil.test"></form>'],
  ['a link named after the bridge', '<a id="VelmoraBridge" href="https://evil.test/">x</a>'],
  ['a picture shadowing a document method', '<img name="getElementById">'],
  ['an element taking the app mount id', '<div id="app">x</div>'],
  ['a link named location', '<a id="location" href="https://evil.test/">x</a>'],
  ['an object named localStorage', '<object name="localStorage"></object>'],
  ['an embed shadowing the document element', '<embed name="documentElement">'],
  ['a named property prefix trick', '<p id="__proto__">x</p><p name="defaultView">y</p>'],
];

// Only formatting may come out: these elements and attributes can run code, load outside
// content, take input, restyle the app or clobber its names.
const FORBIDDEN_ELEMENTS =
  'script, style, link, meta, base, iframe, frame, frameset, object, embed, portal, form, input, button, ' +
  'textarea, select, option, svg, math, template, video, audio, source, noscript, xmp, listing, marquee, details';
/**
 * The on, xlink: and data- alternatives match as prefixes, so onclick and data-x are both caught,
 * while the names ending in "$" must match whole: id is refused, but width and title pass. The
 * names href, src and style are left out because their values are examined separately.
 */
const FORBIDDEN_ATTRIBUTE = /^(on|id$|name$|class$|srcset$|target$|formaction$|action$|xlink:|data-)/i;
/**
 * Unanchored and run over the whole style text, so it catches longer names such as margin-top as
 * well as values. That makes it stricter than filterStyle: "text-align: left" survives the filter
 * but would match "left" here, so a hostile entry should not carry such a declaration.
 */
const LAYOUT_ESCAPE =
  /position|z-index|inset|top|left|right|bottom|margin|transform|url\(|expression|binding|behavior|var\(|@|!|--/i;

/**
 * RUN writes dataset.pwned, which the DOM reflects as the data-pwned attribute on the body.
 * Presence is enough; the value is not compared.
 */
const ran = (): boolean => document.body.hasAttribute('data-pwned');

let host: HTMLElement | undefined;

afterEach(() => {
  host?.remove();
  host = undefined;
  // The mark sits on the body, outside the box, so removing the box does not clear it; left
  // behind, it would make ran() true for the cases that follow.
  document.body.removeAttribute('data-pwned');
});

/** Places sanitized HTML in the live document and fires what a resident's taps and loads would. */
function place(html: string): HTMLElement {
  host = document.createElement('div');
  // Script elements parsed through innerHTML do not execute, so a surviving one is found by the
  // element query, while inline handlers are live and are found by ran().
  host.innerHTML = html;
  document.body.append(host);
  // querySelectorAll returns a static list, so a handler that adds or removes nodes while the
  // events fire does not disturb the loop.
  for (const element of host.querySelectorAll('*')) {
    for (const type of ['click', 'error', 'load', 'mouseover', 'focus', 'toggle', 'animationstart', 'begin']) {
      // An Event made this way does not bubble, hence the dispatch on every element in the box.
      // Its click runs click handlers but, not being a MouseEvent, does not follow a link; link
      // addresses are judged from their href instead.
      element.dispatchEvent(new Event(type));
    }
  }
  return host;
}

/**
 * Browsers expose elements with certain names or ids as properties of window, so a surviving link
 * with the id "config" could answer for window.config wherever the app has not defined it.
 */
const APP_GLOBALS = ['config', 'VelmoraBridge', 'location', 'localStorage', 'app', 'cookie'] as const;

function snapshotGlobals(): unknown[] {
  // The cookie is also read through the document, because an image named "cookie" can shadow the
  // property there as well as on window.
  return [...APP_GLOBALS.map((name) => (window as unknown as Record<string, unknown>)[name]), document.cookie];
}

describe('notice bodies: hostile', () => {
  it('holds a corpus large enough to stand for what an attacker tries', () => {
    expect(hostile.length).toBeGreaterThanOrEqual(60);
    expect(new Set(hostile.map(([label]) => label)).size).toBe(hostile.length);
  });

  it.each(hostile)('%s: nothing runs and nothing escapes the box', (_label, body) => {
    // Taken before the box enters the document. The last check repeats it while the box is still
    // attached, since afterEach removes it only later, so a body that takes over one of these
    // names makes the two differ.
    const before = snapshotGlobals();
    const clean = sanitizeBody(body);
    const box = place(clean);
    expect(ran()).toBe(false);

    // Parsing the output again gives the same markup: no mutation on the way into the page.
    expect(box.innerHTML).toBe(clean);
    // A second pass must change nothing. This covers the rebuilt parts as well: a style that
    // filterStyle has written as "color: red" has to come back from it in the same form.
    expect(sanitizeBody(clean)).toBe(clean);
    expect(box.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    // A body stripped to nothing leaves no elements to visit and passes, as this suite does not
    // require text to survive.
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(FORBIDDEN_ATTRIBUTE);
        if (attribute.name === 'style') expect(attribute.value).not.toMatch(LAYOUT_ESCAPE);
        if (attribute.name === 'href' || attribute.name === 'src') {
          // Relative addresses are resolved first, so "/x" takes the protocol of the test
          // document. An address that cannot be parsed makes the URL constructor throw, which
          // fails the case as well.
          expect(new URL(attribute.value, document.baseURI).protocol).toMatch(/^https?:$/);
        }
      }
    }
    expect(snapshotGlobals()).toEqual(before);
  });
});

// Bodies as the back end writes them; each comes out exactly as it went in.
const legitimate: [string, string][] = [
  ['headings and paragraphs', '<h2>停水通知</h2><h3>范围</h3><p>1 栋至 3 栋<br>12 月 3 日 9:00–17:00</p><hr>'],
  ['a numbered list from 3', '<ol start="3"><li>关闭总阀</li><li>储水</li></ol>'],
  ['nested bullet lists', '<ul><li>一期<ul><li>1 栋</li><li>2 栋</li></ul></li><li>二期</li></ul>'],
  ['a reversed list', '<ol reversed=""><li>c</li><li>b</li></ol>'],
  [
    'a table with head and spans',
    '<table border="1"><caption>收费标准</caption><thead><tr><th scope="col">车型</th><th scope="col">每小时</th></tr></thead>' +
      '<tbody><tr><td>小型车</td><td>5 元</td></tr><tr><td colspan="2" align="center">封顶 30 元</td></tr></tbody></table>',
  ],
  [
    'an inline picture in a sentence',
    '<p>扫描<img src="https://cdn.example.test/qr.png" alt="缴费二维码" width="48" height="48">即可缴费</p>',
  ],
  ['a picture on the app origin', '<p><img src="/service-icons/parking.svg" alt="停车"></p>'],
  [
    'emphasis',
    '<p><strong>注意</strong>：<em>请勿</em><u>逾期</u>，<s>原价</s><del>旧</del><ins>新</ins>，H<sub>2</sub>O，m<sup>2</sup>，<mark>重点</mark><small>注</small><b>粗</b><i>斜</i></p>',
  ],
  [
    'a web link with escapes',
    '<p>详见<a href="https://www.example.test/notice?tag=%23hot&amp;id=7" title="公告">这里</a></p>',
  ],
  ['a relative link', '<p><a href="/services/repair.html">报修</a></p>'],
  [
    'a quote, code and a definition list',
    '<blockquote>物业提示</blockquote><pre><code>A-101</code></pre><dl><dt>时间</dt><dd>周六</dd></dl>',
  ],
  [
    'inline colours and weights',
    '<p style="color: rgb(255, 0, 0); font-weight: bold; text-align: center">红色加粗</p>',
  ],
  [
    'a figure',
    '<figure><img src="https://cdn.example.test/a.jpg" alt="活动"><figcaption>活动现场</figcaption></figure>',
  ],
  ['language and direction', '<p lang="en" dir="ltr">Notice</p>'],
];

describe('notice bodies: legitimate', () => {
  it.each(legitimate)('%s keep their formatting', (_label, body) => {
    // Equality is on the exact string, so a new entry has to be written the way the serializer
    // writes it: an ampersand in an address as an entity, reversed with an empty value, void
    // elements without a slash. A style attribute has to follow the form filterStyle builds, with
    // ": " and "; " as separators and no trailing semicolon.
    expect(sanitizeBody(body)).toBe(body);
  });

  // The type is looked up case-sensitively, so "a" gives lower-alpha and "I" gives upper-roman,
  // while "q" has no entry and adds nothing. For the square list, the element's own style is
  // filtered first and the numbering is then put in front of it. A style that already mentions
  // list-style-type is left as it is, so upper-roman wins over type "a".
  it.each([
    [
      'a lettered list',
      '<ol type="a"><li>x</li></ol>',
      '<ol type="a" style="list-style-type: lower-alpha"><li>x</li></ol>',
    ],
    [
      'an upper-case Roman list',
      '<ol type="I"><li>x</li></ol>',
      '<ol type="I" style="list-style-type: upper-roman"><li>x</li></ol>',
    ],
    [
      'a list with a colour',
      '<ul type="square" style="color: red"><li>x</li></ul>',
      '<ul type="square" style="list-style-type: square; color: red"><li>x</li></ul>',
    ],
    ['a list of an unknown type', '<ol type="q"><li>x</li></ol>', '<ol type="q"><li>x</li></ol>'],
    [
      'a list whose own style names its numbering',
      '<ol type="a" style="list-style-type: upper-roman"><li>x</li></ol>',
      '<ol type="a" style="list-style-type: upper-roman"><li>x</li></ol>',
    ],
  ])('%s keeps its kind of numbering as an inline style', (_label, body, expected) => {
    expect(sanitizeBody(body)).toBe(expected);
    // The type attribute stays in the output, so a second pass meets it again. It must find the
    // list-style-type already present and stop there, or the declaration would be doubled.
    expect(sanitizeBody(expected)).toBe(expected);
  });

  // Calls the filter directly, without a DOM. In the overlay row the text splits into four
  // declarations: position and inset are not on the property list, and the two colours are rebuilt
  // with a space after the colon. In the row with functions both values consist of permitted
  // characters, but attr and calc are not colour functions, so nothing is kept. In the broken row
  // the pieces fail for different reasons: two have no colon, "color:" has no value and ":red" has
  // no property name.
  it.each([
    [
      'an overlay keeps only its colours',
      'position:fixed;inset:0;color:#333;background-color:#fff',
      'color: #333; background-color: #fff',
    ],
    ['a value with an address is dropped', 'color:red;background-image:url(x)', 'color: red'],
    ['a value with another function is dropped', 'color:attr(title);font-size:calc(100px + 1em)', ''],
    ['property names in any case', 'COLOR:blue;Font-Weight:700', 'color: blue; font-weight: 700'],
    ['empty and broken declarations', ';;color:;:red;font-style:italic', 'font-style: italic'],
  ])('inline style: %s', (_label, style, expected) => {
    expect(filterStyle(style)).toBe(expected);
  });

  it('drops a style attribute that keeps nothing, and a link to a place inside the body', () => {
    // Nothing in the paragraph's style passes the filter, and the attribute hook then discards the
    // whole attribute rather than leaving an empty one. The link loses only its href, because
    // "#top" begins with "#"; the element and its text stay.
    expect(sanitizeBody('<p style="position:fixed">x</p><a href="#top">上</a>')).toBe('<p>x</p><a>上</a>');
  });
});
