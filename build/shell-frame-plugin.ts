import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const FRAME_ENTRY = 'build/shell-frame-entry.ts';
const EMPTY_ROOT = '<div id="root"></div>';
// The page draws nothing until the whole frame has been read: a first frame painted while it is
// half read would be laid out again, in one long task, once the rest arrives.
const WHOLE_FRAME_FIRST = '<link rel="expect" href="#root" blocking="render">';
// The app's entry, which the build has written into the head by now.
const ENTRY_SCRIPT = '<script type="module"';

interface DrawnFrame {
  html: string;
  style: string;
  pageStyles: string;
  script: string;
}

/** Builds the frame's module for Node, with the app's own settings and plugins, and runs it. */
async function drawFrame(config: ResolvedConfig): Promise<DrawnFrame> {
  // A directory of its own: builds of the app may run side by side.
  const parent = join(config.root, 'node_modules', '.kelvara-shell-frame');
  mkdirSync(parent, { recursive: true });
  const outDir = mkdtempSync(join(parent, 'build-'));
  try {
    return await buildAndRun(config, outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function buildAndRun(config: ResolvedConfig, outDir: string): Promise<DrawnFrame> {
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      ssr: FRAME_ENTRY,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      rollupOptions: {
        output: { entryFileNames: 'shell-frame.mjs' },
        // The frame draws the home's rows, which the app loads on their own; in this one-file
        // build that split has no meaning, and saying so on every build is noise.
        onwarn(warning, warn) {
          if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
        },
      },
    },
  });
  const printed = execFileSync(process.execPath, [join(outDir, 'shell-frame.mjs')], {
    encoding: 'utf8',
  });
  return JSON.parse(printed) as DrawnFrame;
}

/**
 * Writes the shell's first frame, drawn at build time, into index.html with its styles, so the
 * page shows it before the script has loaded, and the script that asks for the home's layout
 * meanwhile. The frame stays inert, out of reach of taps and screen readers, until the app's
 * first render replaces it.
 */
export function shellFramePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvara-shell-frame',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error('index.html has no empty root element');
        if (!html.includes(ENTRY_SCRIPT)) throw new Error('index.html has no module script');
        const frame = await drawFrame(config);
        // The layout's request starts ahead of the entry and its stylesheet: a script after a
        // stylesheet waits until that has loaded.
        return html
          .replace(ENTRY_SCRIPT, `${frame.script}${ENTRY_SCRIPT}`)
          .replace('</head>', `${WHOLE_FRAME_FIRST}${frame.style}</head>`)
          .replace('</body>', `${frame.pageStyles}</body>`)
          .replace(
            EMPTY_ROOT,
            `<div id="root"><div inert style="display:contents">${frame.html}</div></div>`,
          );
      },
    },
  };
}
