// The styles of Vant's toast and dialog and of the parts they are built from, base first.
// Imported as CSS files rather than through Vant's style entry modules: the test runner loads
// those entries as plain Node modules, which cannot import CSS.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
// The build serves this as our own sheet of SVG glyphs, without Vant's icon font.
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
