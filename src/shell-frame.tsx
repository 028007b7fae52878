// The shell's first frame, drawn when the app is built and written into index.html: the top bar,
// the search entry, the progress indicator and the tabs show before any script has run. The
// app's first render puts the same frame, live, in its place. Runs in Node, from the build only.
import { renderToString } from 'react-dom/server';
import { apiBase } from './config';
import type { HomeBlock } from './data/catalog-api';
import { earlyRequestScript } from './data/early-request';
import type { CatalogPage } from './domain/product';
import type { CategoryGroup } from './domain/category';
import Block, { type BlockActions } from './home-block-views';
import { rowsOf } from './home-blocks';
import { HomeController, type Outcome } from './home-controller';
import { KelvaraApp } from './main';
import {
  never,
  SAMPLE_PICTURE,
  SAMPLE_TEXT,
  SamplePage,
  sampleGroups,
  samplePages,
  sampleProducts,
  unsubscribed,
} from './sample-pages';
import { StoreShell } from './store-shell';
import { rtlCache, ThemedApp } from './themed-app';
import type { Platform } from './platform';
import { paymentBrowserChannelName } from './platform/native-channel';
import { frameStyleElement, globalStyleElement, pageStylesTemplate } from './ui/frame-styles';
import { Navigator, NavigatorHost } from './ui/navigator';
import { PlatformProvider } from './ui/platform-context';

// Nothing of the device is asked before the first frame but the display; the session's read and
// the home's request simply never end here, and the frame has no push.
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
  push: undefined,
};

export interface ShellFrame {
  /** The markup of the app's root element. */
  html: string;
  /** The style sheet that the markup uses, as the style element that the app's styles adopt. */
  style: string;
  /** The pages' style sheet, in a template for the app to put in after the first frame. */
  pageStyles: string;
  /** The script that asks for the home's layout while the page is still being read. */
  script: string;
}

// Rows of every kind as the home draws them once their answers are in. Their styles join the
// frame's, so the app's first rows need not compile and insert them. Their markup is left out:
// laid out hidden in the frame, it held up the first paint and the app's start by about 30 ms at
// 4× CPU, for no earlier price.
const sampleBlocks: HomeBlock[] = [
  { id: 1, type: 'banner', enabled: true, title: SAMPLE_TEXT, image_url: SAMPLE_PICTURE },
  { id: 2, type: 'products', enabled: true, title: SAMPLE_TEXT, layout: 'horizontal' },
  { id: 3, type: 'products', enabled: true, title: SAMPLE_TEXT, layout: 'grid' },
  { id: 4, type: 'categories', enabled: true, title: SAMPLE_TEXT },
  { id: 5, type: 'text', enabled: true, title: SAMPLE_TEXT, subtitle: SAMPLE_TEXT },
];

/** A home whose rows all have their answers. */
class SampleHome extends HomeController {
  override productsFor(): Outcome<CatalogPage> {
    return { state: 'done', value: sampleProducts };
  }

  override categoriesFor(): Outcome<readonly CategoryGroup[]> {
    return { state: 'done', value: sampleGroups };
  }
}

/** Draws the sample rows in the app's theme, for the styles they put in. */
function drawSampleRows(): void {
  const unanswered = { home: never, products: never, categories: never };
  const actions: BlockActions = {
    controller: new SampleHome(unanswered),
    catalog: () => undefined,
    openGroup: () => undefined,
    openProduct: () => undefined,
  };
  // Some rows ask for their page.
  const page = new Navigator(() =>
    rowsOf(sampleBlocks).map((row) => <Block key={row.key} row={row} actions={actions} />),
  );
  renderToString(
    <PlatformProvider platform={buildTimePlatform}>
      <ThemedApp>
        <NavigatorHost navigator={page} onBack={unsubscribed} />
      </ThemedApp>
    </PlatformProvider>,
  );
}

// The pages' styles come with the frame too, in a template that the app puts in after the first
// frame, so that a page's first opening, in the tap's task, need not compile and insert them.
/** Draws every sample page in the app's theme, for the styles it puts in. */
function drawSamplePages(): void {
  const shell = new StoreShell({
    ...buildTimePlatform,
    afterFirstFrame: () => undefined,
    clientOptions: { fetch: never },
  });
  for (const page of samplePages(shell, buildTimePlatform)) {
    renderToString(<SamplePage page={page} platform={buildTimePlatform} shell={shell} />);
  }
}

/**
 * Renders the frame and the sample pages, and tells which of the styles inserted are global ones,
 * and which only the pages use.
 */
function renderFrame(): { html: string; globalNames: Set<string>; pageNames: Set<string> } {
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
    drawSampleRows();
    const framed = new Set(Object.keys(rtlCache.inserted));
    drawSamplePages();
    const pageNames = new Set(Object.keys(rtlCache.inserted).filter((name) => !framed.has(name)));
    return { html, globalNames, pageNames };
  } finally {
    rtlCache.insert = insert;
  }
}

export function drawShellFrame(): ShellFrame {
  // Styles are collected rather than written next to each element.
  rtlCache.compat = true;
  const { html, globalNames, pageNames } = renderFrame();
  const rules = Object.entries(rtlCache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // Each global style in an element of its own, which the app's global style takes over instead
  // of compiling and inserting its rules again; the others in one, which the app's styles adopt,
  // and the pages' alone in one that waits in a template.
  const globals = rules.filter(([name]) => globalNames.has(name));
  const pages = rules.filter(([name]) => pageNames.has(name) && !globalNames.has(name));
  const others = rules.filter(([name]) => !globalNames.has(name) && !pageNames.has(name));
  const globalStyles = globals
    .map(([name, rule]) => globalStyleElement(rtlCache, name, rule))
    .join('');
  return {
    html,
    style: globalStyles + frameStyleElement(rtlCache, others),
    pageStyles: pageStylesTemplate(rtlCache, pages),
    script: `<script>${earlyRequestScript(new URL('home', apiBase).href)}</script>`,
  };
}
