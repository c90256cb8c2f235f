/*
 * Builds the sample pages under /services/, which send requests to the app over a bridge and show
 * its replies. A name selects either a payment-style sample, a page with a nested frame, or the
 * content of that frame. The sample pages enable their buttons once the bridge is ready; the app
 * then answers by calling a function named in the message, and that function writes into the
 * answer box. The nested page skips the bridge and posts to the top window directly.
 */
import { page } from './layout';

// Sample service pages for the web view: each talks to the app through our bridge script.

const BRIDGE_SCRIPT = '/kit/webview-bridge.js';

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  // A closing script tag inside a string would end the element early. The escaped form reads back
  // as the same character, so the value is unchanged.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The next field must be a key of the samples table, because rendering reads the title of that
 * entry and throws if there is none.
 */
interface SamplePage {
  title: string;
  intro: string;
  orderInfo: string;
  next: string;
}

/**
 * The links form a ring: property leads to repair, repair to parking, and parking back to
 * property.
 */
const samples: Record<string, SamplePage> = {
  property: {
    title: '物业缴费',
    intro: '2026年12月物业服务费：¥ 268.00',
    orderInfo: 'out_trade_no=VM202612010001&subject=物业服务费&total_amount=268.00',
    next: 'repair',
  },
  repair: {
    title: '报事报修',
    intro: '上门维修服务费：¥ 30.00',
    orderInfo: 'out_trade_no=VM202612010002&subject=上门维修&total_amount=30.00',
    next: 'parking',
  },
  parking: {
    title: '停车缴费',
    intro: '月卡续费（地下车库 B2-118）：¥ 300.00',
    orderInfo: 'out_trade_no=VM202612010003&subject=停车月卡&total_amount=300.00',
    next: 'property',
  },
};

/** The answer functions the app calls; each writes its argument into #answer. */
const ANSWER_SCRIPT = `
  function showAnswer(from, value) {
    var el = document.getElementById('answer');
    el.textContent = String(value);
    el.setAttribute('data-from', from);
  }
  function getLocationRsp(value) { showAnswer('getLocationRsp', value); }
  function payRsp(value) { showAnswer('payRsp', value); }
  function refreshLoginRsp(value) { showAnswer('refreshLoginRsp', value); }
  function whenBridgeReady(callback) {
    if (window.VelmoraBridge) callback();
    else document.addEventListener('VelmoraBridgeReady', callback);
  }
  whenBridgeReady(function () { document.body.setAttribute('data-bridge', 'ready'); });
`;

function samplePage(sample: SamplePage): string {
  // Each key is also the id of a button in the markup below, and each callBack names a function
  // from the answer script. Renaming one side alone breaks the click or the reply.
  const messages = {
    getLocation: { action: 'getLocation', params: { type: 'gcj02' }, callBack: 'getLocationRsp' },
    pay: { action: 'pay', params: { orderInfo: sample.orderInfo, payMethod: 'alipay' }, callBack: 'payRsp' },
    refreshLogin: { action: 'refreshLogin', params: {}, callBack: 'refreshLoginRsp' },
  };
  // The buttons start disabled and stand before the scripts, so the lookups by id find them. The
  // userCode from the address is written as text, never as markup.
  return page(
    sample.title,
    `<h1>${sample.title}</h1>
<div class="box"><span class="label">用户码 userCode：</span><span id="userCode"></span></div>
<div class="box">${sample.intro}</div>
<button id="getLocation" disabled>获取位置</button>
<button id="pay" disabled>支付宝支付</button>
<button id="refreshLogin" disabled>刷新登录</button>
<div class="box"><span class="label">应用的回复：</span><div id="answer"></div></div>
<p><a id="next" href="/services/${sample.next}.html">下一个服务：${samples[sample.next].title}</a></p>
<script src="${BRIDGE_SCRIPT}"></script>
<script>
  document.getElementById('userCode').textContent = new URLSearchParams(location.search).get('userCode') || '';
  ${ANSWER_SCRIPT}
  var messages = ${scriptJson(messages)};
  whenBridgeReady(function () {
    Object.keys(messages).forEach(function (id) {
      var button = document.getElementById(id);
      button.disabled = false;
      button.addEventListener('click', function () { window.VelmoraBridge.postMessage(messages[id]); });
    });
  });
</script>`,
  );
}

/**
 * The answer functions are present here as well, so a reply sent by mistake would become visible
 * in the box.
 */
function framesPage(): string {
  return page(
    '多窗口示例',
    `<h1>多窗口示例</h1>
<p>下面的内嵌窗口直接向应用窗口发送消息；应用只接受它所显示页面的消息，所以这里不应出现回复。</p>
<iframe id="nested" src="/services/frame-inner.html" style="width:100%;height:140px;border:1px solid #ddd;border-radius:8px;background:#fff"></iframe>
<div class="box"><span class="label">应用的回复：</span><div id="answer"></div></div>
<script src="${BRIDGE_SCRIPT}"></script>
<script>${ANSWER_SCRIPT}</script>`,
  );
}

/**
 * A message in the bridge's wire format, posted straight to the app's window from a frame
 * that the app does not show.
 */
function frameInnerPage(): string {
  const message = { action: 'getLocation', params: { type: 'gcj02' }, callBack: 'getLocationRsp' };
  // Wrapped by hand because this page does not load the bridge script.
  const wire = { __velmoraBridge: 1, kind: 'message', data: message };
  // window.top reaches the outermost window, past the page that holds the frame, and the '*'
  // target lets the message go out whatever that window's origin is.
  return page(
    '内嵌窗口',
    `<button id="nestedPost">从内嵌窗口发送</button>
<div id="nestedState" class="label"></div>
<script>
  document.getElementById('nestedPost').addEventListener('click', function () {
    window.top.postMessage(${scriptJson(wire)}, '*');
    document.getElementById('nestedState').textContent = '已发送';
  });
</script>`,
  );
}

/** Pages that a service page frames inside itself rather than the app showing them. */
export const NESTED_SERVICE_PAGES: ReadonlySet<string> = new Set(['frame-inner']);

/** The page for a name under /services/, or null. */
export function servicePage(name: string): string | null {
  // These two pages have no entry in the samples table, so they are matched by name first.
  if (name === 'frames') return framesPage();
  if (name === 'frame-inner') return frameInnerPage();
  // Inherited names such as "toString" count as unknown and give null.
  const sample = Object.hasOwn(samples, name) ? samples[name] : undefined;
  return sample ? samplePage(sample) : null;
}
