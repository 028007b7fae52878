// The home's data: its layout, the requests its blocks share, and which rows are drawn. No
// views here, so the app can start the home before the framework has been evaluated.
import type { CatalogApi, HomeBlock } from './data/catalog-api';
import type { CategoryGroup } from './domain/category';
import { Notifier } from './lib/notifier';
import type { CatalogPage } from './domain/product';
import { drawSeed, type RandomSource } from './lib/seed';
import { categoryIdOf, rowsOf, type HomeRow } from './home-blocks';
import { ScreenController } from './ui/screen-controller';

// The blocks' views come with the framework, which may be evaluated after the first home has
// started; their module hands over how to load them once it is there.
let provideLoader: (load: () => Promise<unknown>) => void = () => undefined;
const blockViewsLoader = new Promise<() => Promise<unknown>>(
  (resolve) => (provideLoader = resolve),
);

/** Tells the homes how to load their blocks' views; the views' side calls it once, at start. */
export function provideBlockViews(load: () => Promise<unknown>): void {
  provideLoader(load);
}

/** Loads the blocks' views, once their side has said how; a failed load is tried again. */
const loadBlockViews = async (): Promise<unknown> => (await blockViewsLoader)();

export type HomeSource = Pick<CatalogApi, 'home' | 'products' | 'categories'>;

// How long the first rows wait for their own answers, so that they are drawn once, filled in,
// rather than with a spinner that their answer replaces a moment later.
export const FIRST_ROWS_WAIT_MS = 250;

/** The retry of the home's layout and of a block that did not arrive: both load the home again. */
export const HOME_PART_RETRY = 'دریافت این بخش انجام نشد؛ تلاش دوباره';

// The first rows, about a screenful: the first drawing waits for their answers and draws them
// together, so the first products paint in one drawing rather than a row a task later.
export const FIRST_ROWS = 2;
// Rows drawn per task after those: one renders well inside a frame's budget, so the page need not
// be drawn whole before it answers taps.
export const ROWS_PER_STEP = 1;

export type Outcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed' };

const PENDING = { state: 'pending' } as const;
const FAILED = { state: 'failed' } as const;

/** A request that several blocks wait on; each shows its own view of the one answer. */
export class SharedRequest<T> extends Notifier {
  outcome: Outcome<T> = PENDING;
  /** Resolves, never rejects, once the outcome is known and the blocks have been told. */
  readonly settled: Promise<void>;

  /** Starts at once; its blocks redraw alone when it settles, never the whole page. */
  constructor(run: () => Promise<T>) {
    super();
    this.settled = new Promise<T>((resolve) => resolve(run()))
      .then(
        (value) => {
          this.outcome = { state: 'done', value };
        },
        () => {
          this.outcome = FAILED;
        },
      )
      .finally(() => this.notifyListeners());
  }
}

// The first home screen of a catalog client, made and started with the client at the app's start,
// so that neither its layout nor its blocks' requests wait for the first render; the first home
// view takes it.
const firstHomes = new WeakMap<object, HomeController>();

/** Starts the home of `catalogApi` now, for the first home view to take. */
export function prefetchHome(catalogApi: HomeSource): void {
  if (firstHomes.has(catalogApi)) return;
  const home = new HomeController(catalogApi);
  home.prefetch();
  firstHomes.set(catalogApi, home);
}

/** Disposes the first home of `catalogApi` if no view has taken it. */
export function dropFirstHome(catalogApi: HomeSource): void {
  takeFirstHome(catalogApi)?.dispose();
}

/** The first home of `catalogApi`, for the view that shows it, if it is there and still live. */
export function takeFirstHome(catalogApi: HomeSource): HomeController | undefined {
  const home = firstHomes.get(catalogApi);
  firstHomes.delete(catalogApi);
  return home?.disposed === false ? home : undefined;
}

/** A settled outcome is remembered for its row; a pending one shows the row's last one. */
function remember<T>(shown: Map<string, Outcome<T>>, key: string, outcome: Outcome<T>): Outcome<T> {
  if (outcome.state === 'pending') return shown.get(key) ?? outcome;
  shown.set(key, outcome);
  return outcome;
}

/** Keeps what rows of the given type showed, for the rows that are still there. */
function keptFor<T>(
  shown: Map<string, Outcome<T>>,
  rows: readonly HomeRow[],
  type: string,
): Map<string, Outcome<T>> {
  const kept = new Map<string, Outcome<T>>();
  for (const row of rows) {
    const outcome = shown.get(row.key);
    if (row.type === type && outcome !== undefined) kept.set(row.key, outcome);
  }
  return kept;
}

/** The server-composed home page and the requests its blocks share until the next load. */
export class HomeController extends ScreenController {
  blocks: readonly HomeBlock[] | undefined;
  rows: readonly HomeRow[] = [];
  failed = false;
  /** How many of the rows are drawn; the first load draws the first ones, then a step a task. */
  private drawnRows = FIRST_ROWS;
  private nextRowsTimer: ReturnType<typeof setTimeout> | undefined;
  readonly generation = this.newSerial();
  categoriesRequest: SharedRequest<readonly CategoryGroup[]> | undefined;
  readonly productRequests = new Map<number | undefined, SharedRequest<CatalogPage>>();
  private shownProducts = new Map<string, Outcome<CatalogPage>>();
  private shownCategories = new Map<string, Outcome<readonly CategoryGroup[]>>();
  private started = false;
  private shown = false;
  private firstRowsDrawn = false;

  constructor(
    private readonly catalogApi: HomeSource,
    private readonly random: RandomSource = Math.random,
    /** Resolves once the blocks' views can be drawn. */
    private readonly blockViewsLoaded: () => Promise<unknown> = loadBlockViews,
  ) {
    super();
    this.keepUntilDisposed(() => clearTimeout(this.nextRowsTimer));
  }

  /** The first load, once, before any view shows the home: the app's first home starts so. */
  prefetch(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /**
   * Its view is committed: the first load starts unless the shell has started it, and the rows
   * past the first ones are drawn from now on. Drawn before, they would only make the first
   * render longer.
   */
  start(): void {
    this.shown = true;
    this.prefetch();
    this.drawMoreRowsLater();
  }

  /** Fetches the block list; the newest load wins and a failure keeps the old page. */
  async load(): Promise<void> {
    const current = this.generation.start();
    try {
      const blocks = await this.catalogApi.home();
      if (!current()) return;
      const firstDraw = this.blocks === undefined;
      this.accept(blocks);
      // The block requests are under way meanwhile.
      await this.blockViewsLoaded();
      if (firstDraw) await this.firstRowsAnswered();
      if (!current()) return;
      this.firstRowsDrawn = true;
      this.drawMoreRowsLater();
    } catch {
      if (!current()) return;
      this.failed = true;
    }
    this.changed();
  }

  /** Until the requests of the first rows have settled, or for a short while at most. */
  private async firstRowsAnswered(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answers = this.rows
      .slice(0, FIRST_ROWS)
      .filter((row) => row.type === 'products' || row.type === 'categories')
      .map((row) => this.requestFor(row).settled);
    await Promise.race([
      Promise.all(answers),
      new Promise((resolve) => (timer = setTimeout(resolve, FIRST_ROWS_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  /** The rows drawn so far, in order. */
  get drawnRowList(): readonly HomeRow[] {
    return this.rows.slice(0, this.drawnRows);
  }

  /** Rows already drawn stay drawn across reloads; the ones past them follow a step per task. */
  private drawMoreRowsLater(): void {
    const waiting = !this.shown || !this.firstRowsDrawn || this.nextRowsTimer !== undefined;
    if (waiting || this.drawnRows >= this.rows.length) return;
    this.nextRowsTimer = setTimeout(() => {
      this.nextRowsTimer = undefined;
      this.drawnRows += ROWS_PER_STEP;
      this.drawMoreRowsLater();
      this.changed();
    }, 0);
  }

  /** The request a block shows: its category's first page, or the category tree. */
  requestFor(row: HomeRow): SharedRequest<CatalogPage> | SharedRequest<readonly CategoryGroup[]> {
    return row.type === 'categories' ? this.categoriesRequestFor() : this.productsRequestFor(row);
  }

  /** The first page of the block's category, one request per category id until the next load. */
  productsFor(row: HomeRow): Outcome<CatalogPage> {
    return remember(this.shownProducts, row.key, this.productsRequestFor(row).outcome);
  }

  /** The category tree, fetched once per load. */
  categoriesFor(row: HomeRow): Outcome<readonly CategoryGroup[]> {
    return remember(this.shownCategories, row.key, this.categoriesRequestFor().outcome);
  }

  private productsRequestFor(row: HomeRow): SharedRequest<CatalogPage> {
    const categoryId = categoryIdOf(row.block);
    let request = this.productRequests.get(categoryId);
    if (request === undefined) {
      const seed = drawSeed(this.random);
      request = new SharedRequest(() => this.catalogApi.products(categoryId, seed));
      this.productRequests.set(categoryId, request);
    }
    return request;
  }

  private categoriesRequestFor(): SharedRequest<readonly CategoryGroup[]> {
    this.categoriesRequest ??= new SharedRequest(() => this.catalogApi.categories());
    return this.categoriesRequest;
  }

  private accept(blocks: readonly HomeBlock[]): void {
    this.blocks = blocks;
    this.rows = rowsOf(blocks);
    this.failed = false;
    this.productRequests.clear();
    this.categoriesRequest = undefined;
    this.shownProducts = keptFor(this.shownProducts, this.rows, 'products');
    this.shownCategories = keptFor(this.shownCategories, this.rows, 'categories');
    // The blocks' requests start with the layout, not with a render.
    for (const row of this.rows) {
      if (row.type === 'products' || row.type === 'categories') this.requestFor(row);
    }
  }
}
