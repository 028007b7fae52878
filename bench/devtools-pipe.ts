// Chromium driven over its DevTools pipe, with no agent enabled but the page's: the cold loads
// are measured as a phone runs them. Playwright enables the runtime agent on every page, under
// which V8 records a full stack, with source positions, for every error object made; React DOM
// makes five at load, and working out their positions re-reads the framework's code, about
// 80 ms at 4x, inside the framework's evaluation.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export interface Tab {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  close(): Promise<void>;
}

const CLOSE_TIMEOUT_MS = 10_000;

export class PipedChromium {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private received = '';
  private exited = false;

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    const output = process.stdio[4] as Readable;
    output.on('data', (chunk: Buffer) => this.receive(chunk.toString()));
    process.on('exit', () => {
      this.exited = true;
      for (const settle of this.waiting.values()) settle({ error: { message: 'Chromium exited' } });
      this.waiting.clear();
    });
  }

  static launch(executablePath: string): PipedChromium {
    const profile = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        '--ignore-certificate-errors',
        // The browser as the earlier Playwright-driven loads had it: no field trials, none of
        // the background work of a user's browser.
        '--disable-field-trial-config',
        '--no-first-run',
        '--no-default-browser-check',
        '--no-service-autorun',
        '--disable-extensions',
        '--disable-component-extensions-with-background-pages',
        '--disable-component-update',
        '--disable-default-apps',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-back-forward-cache',
        '--disable-breakpad',
        '--disable-hang-monitor',
        '--disable-ipc-flooding-protection',
        '--disable-dev-shm-usage',
        '--disable-search-engine-choice-screen',
        '--metrics-recording-only',
        '--password-store=basic',
        '--use-mock-keychain',
        '--force-color-profile=srgb',
        '--hide-scrollbars',
        '--mute-audio',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipedChromium(child, profile);
  }

  /** A page in a browser context of its own, so every load starts with an empty cache. */
  async newTab(): Promise<Tab> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return {
      send: (method, params) => this.send(method, params, sessionId),
      close: async () => {
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  /**
   * Ends Chromium, and removes its profile once it has stopped writing there. Asked to close, it
   * ends its helper processes with it; a signal to the browser alone left one of them writing to
   * the profile after the browser had gone.
   */
  async close(): Promise<void> {
    if (!this.exited) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      const stuck = setTimeout(() => this.process.kill(), CLOSE_TIMEOUT_MS);
      await this.send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(stuck);
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  private send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    // Nothing would ever answer: a load waiting on it would wait for good.
    if (this.exited) return Promise.reject(new Error(`${method}: Chromium exited`));
    this.nextId += 1;
    const id = this.nextId;
    const input = this.process.stdio[3] as Writable;
    input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      });
    });
  }

  /** Messages arrive separated by a NUL character, in chunks that may cut one apart. */
  private receive(text: string): void {
    this.received += text;
    for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
      const reply = JSON.parse(this.received.slice(0, end)) as Reply;
      this.received = this.received.slice(end + 1);
      // Events carry no id; only answers to this side's commands are awaited.
      if (reply.id === undefined) continue;
      const settle = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      settle?.(reply);
    }
  }
}
