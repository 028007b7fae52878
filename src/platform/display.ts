import { Notifier } from '../lib/notifier';

/** The system's text size and its request to switch animations off. */
export interface DisplayService {
  /** The size that text of size 1 takes (1 at the normal text size). */
  readonly textScale: number;
  readonly reducedMotion: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const BASE_FONT_PX = 16;

/** Reads `prefers-reduced-motion` and the root font size; notifies when either changes. */
export class WebDisplay extends Notifier implements DisplayService {
  private _textScale: number;
  private _reducedMotion: boolean;
  private readonly motionQuery: MediaQueryList | undefined;
  private readonly sizeObserver: ResizeObserver | undefined;
  private readonly sizeProbe: HTMLElement | undefined;

  constructor(private readonly window: Window = globalThis.window) {
    super();
    this.motionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    this._reducedMotion = this.motionQuery?.matches ?? false;
    this._textScale = this.readTextScale();
    this.motionQuery?.addEventListener('change', this.update);
    // The root font size has no change event; a probe 1rem wide resizes with it.
    if (typeof ResizeObserver === 'function') {
      const probe = window.document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0';
      window.document.documentElement.append(probe);
      const observer = new ResizeObserver(this.update);
      observer.observe(probe);
      this.sizeObserver = observer;
      this.sizeProbe = probe;
    }
  }

  get textScale(): number {
    return this._textScale;
  }

  get reducedMotion(): boolean {
    return this._reducedMotion;
  }

  dispose(): void {
    this.motionQuery?.removeEventListener('change', this.update);
    this.sizeObserver?.disconnect();
    this.sizeProbe?.remove();
    this.removeAllListeners();
  }

  private readonly update = (): void => {
    const textScale = this.readTextScale();
    const reducedMotion = this.motionQuery?.matches ?? false;
    if (textScale === this._textScale && reducedMotion === this._reducedMotion) return;
    this._textScale = textScale;
    this._reducedMotion = reducedMotion;
    this.notifyListeners();
  };

  private readTextScale(): number {
    const size = Number.parseFloat(
      this.window.getComputedStyle(this.window.document.documentElement).fontSize,
    );
    return Number.isFinite(size) && size > 0 ? size / BASE_FONT_PX : 1;
  }
}
