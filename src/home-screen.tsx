import { useId, type ElementType, type ReactNode } from 'react';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import editorialPicture from '../assets/home-editorial.png';
import supplementsPicture from '../assets/home-supplements.png';
import { AutoCategoryStrip } from './auto-category-strip';
import { CategoryTile } from './category-tile';
import type { CatalogApi, HomeBlock } from './data/catalog-api';
import type { CategoryGroup } from './domain/category';
import { Notifier } from './domain/notifier';
import type { CatalogPage, Product } from './domain/product';
import { parseWrittenHttps } from './domain/web-address';
import {
  categoryIdOf,
  categoryItems,
  limitOf,
  rowsOf,
  shownProducts,
  type CategoryItem,
  type HomeRow,
} from './home-blocks';
import { drawSeed, type RandomSource } from './domain/seed';
import { ProductCard, ProductGrid, productCardHeight } from './product-card';
import { useOpenPage } from './pages';
import { CenteredProgress, PartProgress, RetryLine } from './ui/load-state';
import { NetworkImage } from './ui/network-image';
import { useDisplay } from './ui/platform-context';
import { PullToRefresh } from './ui/pull-to-refresh';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';
import { useNotifierValue } from './ui/use-notifier';

export type HomeSource = Pick<CatalogApi, 'home' | 'products' | 'categories'>;

const FALLBACK_COLOR = 0xff89364f;
const SUPPLEMENTS_CATEGORY = 215;

// ---- Reading a block -------------------------------------------------------------------------

function textOf(block: HomeBlock, key: string): string {
  const value = block[key];
  return typeof value === 'string' ? value : '';
}

/** The block colour as 0xAARRGGBB: "#" and six hex digits exactly, else the shop's wine red. */
export function color(block: HomeBlock): number {
  const text = textOf(block, 'color');
  return /^#[a-fA-F0-9]{6}$/.test(text)
    ? Number.parseInt(`ff${text.slice(1)}`, 16)
    : FALLBACK_COLOR;
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** True when "مو" stands anywhere other than at the start of "موبایل". */
function mentionsHair(title: string): boolean {
  for (let at = title.indexOf('مو'); at >= 0; at = title.indexOf('مو', at + 1)) {
    if (!title.startsWith('موبایل', at)) return true;
  }
  return false;
}

const iconRules: readonly [(title: string) => boolean, ElementType][] = [
  [(title) => ['پوست', 'زیبایی', 'آرایش'].some((word) => title.includes(word)), SpaOutlined],
  [(title) => mentionsHair(title) || title.includes('بهداشت'), WaterDropOutlined],
  [
    (title) => ['موبایل', 'دیجیتال', 'رایانه'].some((word) => title.includes(word)),
    DevicesOutlined,
  ],
  [(title) => ['سلامت', 'مکمل'].some((word) => title.includes(word)), FavoriteBorderOutlined],
  [(title) => ['خانه', 'آشپزخانه'].some((word) => title.includes(word)), HomeOutlined],
  [(title) => ['ورزش', 'سفر'].some((word) => title.includes(word)), ExploreOutlined],
  [(title) => ['پوشاک', 'مد'].some((word) => title.includes(word)), CheckroomOutlined],
  [(title) => title.includes('عطر'), AutoAwesomeOutlined],
];

/** The icon of a category: the first rule whose words the title holds. */
export function categoryIcon(title: string): ElementType {
  return iconRules.find(([applies]) => applies(title))?.[1] ?? CategoryOutlined;
}

// ---- Rows and shared requests ----------------------------------------------------------------

export type Outcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed' };

const PENDING = { state: 'pending' } as const;
const FAILED = { state: 'failed' } as const;

/** A request that several blocks wait on; each shows its own view of the one answer. */
export class SharedRequest<T> extends Notifier {
  outcome: Outcome<T> = PENDING;

  /** Starts at once; its blocks redraw alone when it settles, never the whole page. */
  constructor(run: () => Promise<T>) {
    super();
    new Promise<T>((resolve) => resolve(run()))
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

// The home's layout, asked for when the shell starts so that it need not wait for the first
// render; the first home screen of that catalog client takes it.
const prefetchedLayouts = new WeakMap<object, Promise<HomeBlock[]>>();

export function prefetchHome(catalogApi: Pick<CatalogApi, 'home'>): void {
  const layout = catalogApi.home();
  // Its failure is the home screen's to show; until then it is not an unhandled one.
  layout.catch(() => undefined);
  prefetchedLayouts.set(catalogApi, layout);
}

function takePrefetchedHome(catalogApi: object): Promise<HomeBlock[]> | undefined {
  const layout = prefetchedLayouts.get(catalogApi);
  prefetchedLayouts.delete(catalogApi);
  return layout;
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
  readonly generation = this.newSerial();
  categoriesRequest: SharedRequest<readonly CategoryGroup[]> | undefined;
  readonly productRequests = new Map<number | undefined, SharedRequest<CatalogPage>>();
  private shownProducts = new Map<string, Outcome<CatalogPage>>();
  private shownCategories = new Map<string, Outcome<readonly CategoryGroup[]>>();

  constructor(
    private readonly catalogApi: HomeSource,
    private readonly random: RandomSource = Math.random,
    /** A layout request already under way, used by the first load instead of a new one. */
    private firstLayout: Promise<HomeBlock[]> | undefined = takePrefetchedHome(catalogApi),
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  /** Fetches the block list; the newest load wins and a failure keeps the old page. */
  async load(): Promise<void> {
    const current = this.generation.start();
    const layout = this.firstLayout ?? this.catalogApi.home();
    this.firstLayout = undefined;
    try {
      const blocks = await layout;
      if (!current()) return;
      this.accept(blocks);
    } catch {
      if (!current()) return;
      this.failed = true;
    }
    this.changed();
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

// ---- Views -----------------------------------------------------------------------------------

/** The shell's first tab; it has no app bar of its own. */
export function HomeScreen() {
  const { catalogApi } = useServices();
  const openPage = useOpenPage();
  const controller = useController(() => new HomeController(catalogApi), [catalogApi]);

  const actions: BlockActions = {
    controller,
    catalog: (block) =>
      void openPage('catalog', {
        title: typeof block['title'] === 'string' ? block['title'] : 'محصولات',
        categoryId: categoryIdOf(block),
      }),
    openGroup: (group) => void openPage('group', { group }),
    openProduct: (product) => void openPage('product', { productId: product.id }),
  };
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <ButtonBase
          onClick={() => actions.catalog({ title: 'جستوجوی محصولات' })}
          sx={{
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 999,
            bgcolor: 'background.paper',
            color: 'text.secondary',
          }}
        >
          <SearchOutlined />
          <Typography>جستوجوی محصولات</Typography>
        </ButtonBase>
        {controller.failed && <ErrorButton controller={controller} />}
        {controller.blocks === undefined && !controller.failed && <CenteredProgress />}
        {controller.rows.map((row) => (
          <Box key={row.key}>
            <Block row={row} actions={actions} />
          </Box>
        ))}
      </Stack>
    </PullToRefresh>
  );
}

interface BlockActions {
  controller: HomeController;
  /** The catalog page of a block, or of a record made for the search entry or a sub-category. */
  catalog: (record: HomeBlock) => void;
  openGroup: (group: CategoryGroup) => void;
  openProduct: (product: Product) => void;
}

interface BlockProps {
  row: HomeRow;
  actions: BlockActions;
}

function Block({ row, actions }: BlockProps) {
  switch (row.type) {
    case 'banner':
      return <Banner block={row.block} onOpen={() => actions.catalog(row.block)} />;
    case 'products':
      return <ProductBlock row={row} actions={actions} />;
    case 'categories':
      return <CategoryBlock row={row} actions={actions} />;
    case 'text':
      return <Title block={row.block} />;
    default:
      return null;
  }
}

function ErrorButton({ controller }: { controller: HomeController }) {
  return (
    <RetryLine
      retryLabel="دریافت این بخش انجام نشد؛ تلاش دوباره"
      onRetry={() => void controller.load()}
    />
  );
}

/** A block's share of a request: a spinner while it runs, the retry after a failure. */
function BlockOutcome<T>({
  outcome,
  height,
  controller,
  children,
}: {
  outcome: Outcome<T>;
  height: number;
  controller: HomeController;
  children: (value: T) => ReactNode;
}) {
  switch (outcome.state) {
    case 'pending':
      return <PartProgress height={height} />;
    case 'failed':
      return <ErrorButton controller={controller} />;
    case 'done':
      return children(outcome.value);
  }
}

function Title({ block, id }: { block: HomeBlock; id?: string }) {
  const title = textOf(block, 'title');
  const subtitle = textOf(block, 'subtitle');
  return (
    <Box>
      {/* An empty title keeps its line, but is no heading to a screen reader. */}
      <Typography
        id={id}
        component={title === '' ? 'p' : 'h2'}
        sx={{
          fontSize: '1.125rem',
          fontWeight: 800,
          color: cssColor(color(block)),
          minHeight: '1.5em',
        }}
      >
        {title}
      </Typography>
      {subtitle !== '' && (
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

function Banner({ block, onOpen }: { block: HomeBlock; onOpen: () => void }) {
  const tint = cssColor(color(block));
  const subtitle = textOf(block, 'subtitle');
  const imageUrl = textOf(block, 'image_url');
  const fallback =
    categoryIdOf(block) === SUPPLEMENTS_CATEGORY ? supplementsPicture : editorialPicture;
  const picture = (
    <Box
      component="img"
      src={fallback}
      alt=""
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: tint,
        color: '#ffffff',
      }}
    >
      <Box sx={{ aspectRatio: '2.2 / 1', width: '100%' }}>
        {parseWrittenHttps(imageUrl) !== undefined ? (
          <NetworkImage src={imageUrl} alt="" fit="cover" fallback={picture} />
        ) : (
          picture
        )}
      </Box>
      <Stack spacing={1} sx={{ p: 2, alignItems: 'flex-start' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800, minHeight: '1.3em' }}>
          {textOf(block, 'title')}
        </Typography>
        {subtitle !== '' && <Typography>{subtitle}</Typography>}
        <Box
          component="span"
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: 999,
            bgcolor: '#ffffff',
            color: tint,
            fontWeight: 700,
            whiteSpace: 'pre',
          }}
        >
          {'کشف محصولات  ←'}
        </Box>
      </Stack>
    </ButtonBase>
  );
}

function ProductBlock({ row, actions }: BlockProps) {
  const { textScale } = useDisplay();
  const { controller } = actions;
  const outcome = useNotifierValue(controller.requestFor(row), () => controller.productsFor(row));
  const height = productCardHeight(textScale);
  // Every row has a "مشاهدهٔ همه ←"; its name adds the row's title, so each says which it opens.
  const titleId = useId();
  const moreId = useId();
  return (
    <Stack spacing={1.5}>
      <Title block={row.block} id={titleId} />
      <BlockOutcome outcome={outcome} height={90} controller={actions.controller}>
        {(value) => (
          <ProductsView
            products={shownProducts(value, limitOf(row.block, 6))}
            horizontal={row.block['layout'] === 'horizontal'}
            height={height}
            onOpen={actions.openProduct}
          />
        )}
      </BlockOutcome>
      <Button
        id={moreId}
        aria-labelledby={`${moreId} ${titleId}`}
        variant="text"
        onClick={() => actions.catalog(row.block)}
        sx={{ alignSelf: 'end' }}
      >
        مشاهدهٔ همه ←
      </Button>
    </Stack>
  );
}

function ProductsView({
  products,
  horizontal,
  height,
  onOpen,
}: {
  products: readonly Product[];
  horizontal: boolean;
  height: number;
  onOpen: (product: Product) => void;
}) {
  if (products.length === 0) {
    return <Typography color="text.secondary">در این بخش محصولی موجود نیست.</Typography>;
  }
  if (!horizontal) return <ProductGrid products={products} wideFrom={650} onOpen={onOpen} />;
  return (
    <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {products.map((product, index) => (
        <Box key={`${index}:${product.id}`} sx={{ flex: '0 0 170px', height }}>
          <ProductCard product={product} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

function CategoryBlock({ row, actions }: BlockProps) {
  const { controller } = actions;
  const outcome = useNotifierValue(controller.requestFor(row), () => controller.categoriesFor(row));
  const tint = cssColor(color(row.block));
  const open = (item: CategoryItem) =>
    item.kind === 'group'
      ? actions.openGroup(item.group)
      : actions.catalog({ title: item.node.title, category_id: item.node.id });
  return (
    <Stack spacing={1.5}>
      <Title block={row.block} />
      <BlockOutcome outcome={outcome} height={70} controller={actions.controller}>
        {(groups) => {
          const items = categoryItems(row.block, groups);
          return (
            <AutoCategoryStrip
              count={items.length}
              builder={(index) => {
                const item = items[index];
                if (item === undefined) return null;
                const title = item.kind === 'group' ? item.group.title : item.node.title;
                return (
                  <CategoryTile
                    title={title}
                    icon={categoryIcon(title)}
                    color={tint}
                    width={96}
                    onOpen={() => open(item)}
                  />
                );
              }}
            />
          );
        }}
      </BlockOutcome>
    </Stack>
  );
}
