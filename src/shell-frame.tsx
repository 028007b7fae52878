// The shell's first frame, drawn when the app is built and written into index.html: the top bar,
// the search entry, the progress indicator and the tabs show before any script has run. The
// app's first render puts the same frame, live, in its place. Runs in Node, from the build only.
import { renderToString } from 'react-dom/server';
import { apiBase } from './config';
import { earlyRequestScript } from './data/early-request';
import { KelvaraApp, rtlCache } from './main';
import type { Platform, PushService } from './platform';
import { paymentBrowserChannelName } from './platform/native-channel';

const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
const unsubscribed = () => () => undefined;

// Nothing of the device is asked before the first frame but the display; the session's read and
// the home's request simply never end here.
const inertPush: PushService = {
  initialize: never,
  requestPermission: never,
  setAutoInit: never,
  token: never,
  onTokenRefresh: unsubscribed,
  onForegroundMessage: unsubscribed,
  onOpenedMessage: unsubscribed,
  launchMessage: never,
  unregister: never,
};

const buildTimePlatform: Platform = {
  display: {
    textScale: 1,
    reducedMotion: false,
    addListener: () => undefined,
    removeListener: () => undefined,
  },
  lifecycle: { onResume: unsubscribed, onBack: unsubscribed },
  paymentBrowserChannel: { name: paymentBrowserChannelName, invoke: never },
  secureStorage: { read: never, write: never, delete: never },
  push: inertPush,
};

export interface ShellFrame {
  /** The markup of the app's root element. */
  html: string;
  /** The style sheet that the markup uses, as the style element that the app's styles adopt. */
  style: string;
  /** The script that asks for the home's layout while the page is still being read. */
  script: string;
}

/** Renders the frame, and tells which of the styles it inserted are global ones. */
function renderFrame(): { html: string; globalNames: Set<string> } {
  const globalNames = new Set<string>();
  const insert = rtlCache.insert.bind(rtlCache);
  // A global style is inserted without a selector; so are keyframes, which are named for it.
  rtlCache.insert = (selector, serialized, sheet, shouldCache) => {
    if (selector === '' && !serialized.name.startsWith('animation-')) {
      globalNames.add(serialized.name);
    }
    return insert(selector, serialized, sheet, shouldCache);
  };
  try {
    const html = renderToString(
      <KelvaraApp
        platform={buildTimePlatform}
        options={{ afterFirstFrame: () => undefined, clientOptions: { fetch: never } }}
      />,
    );
    return { html, globalNames };
  } finally {
    rtlCache.insert = insert;
  }
}

export function drawShellFrame(): ShellFrame {
  // Styles are collected rather than written next to each element.
  rtlCache.compat = true;
  const { html, globalNames } = renderFrame();
  const rules = Object.entries(rtlCache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // Each global style in an element of its own, which the app's global style takes over instead
  // of compiling and inserting its rules again; the others in one, which the app's styles adopt.
  const globals = rules.filter(([name]) => globalNames.has(name));
  const others = rules.filter(([name]) => !globalNames.has(name));
  const globalStyles = globals
    .map(([name, rule]) => `<style data-emotion="${rtlCache.key}-global ${name}">${rule}</style>`)
    .join('');
  const names = others.map(([name]) => name).join(' ');
  const css = others.map(([, rule]) => rule).join('');
  return {
    html,
    style: `${globalStyles}<style data-emotion="${rtlCache.key} ${names}">${css}</style>`,
    script: `<script>${earlyRequestScript(new URL('home', apiBase).href)}</script>`,
  };
}
