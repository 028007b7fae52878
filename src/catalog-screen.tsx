import { memo, useCallback, useDeferredValue, useRef, useState } from 'react';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { CategoryTile } from './category-tile';
import type { CatalogApi } from './data/catalog-api';
import type { CategoryNode } from './domain/category';
import type { CatalogPage, Product } from './domain/product';
import type { EarlyAnswer } from './lib/early-answer';
import { drawSeed, type RandomSource } from './lib/seed';
import { ProductGrid, ProductPhoto } from './product-card';
import { useOpenPage } from './pages';
import { ListFooter } from './ui/load-state';
import { PullToRefresh } from './ui/pull-to-refresh';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';
import { useSlices } from './ui/use-slices';

export type CatalogSource = Pick<CatalogApi, 'products' | 'categories'>;

const WINE_RED = '#89364f';

/** The first page of the listing, asked for as the page opened, and the seed it was asked with. */
export interface EarlyListing {
  readonly seed: number;
  readonly first: EarlyAnswer<CatalogPage>;
}

/** A product list that grows page by page, with search and, for the whole shop, a category strip. */
export class CatalogController extends ScreenController {
  products: readonly Product[] = [];
  query = '';
  loading = false;
  failed = false;
  hasMore = true;
  page = 0;
  readonly generation = this.newSerial();
  seed = 1;
  categoryNodes: readonly CategoryNode[] = [];

  constructor(
    private readonly catalogApi: CatalogSource,
    readonly categoryId: number | undefined,
    private readonly random: RandomSource = Math.random,
    /** The listing asked for as the page opened; the first load takes it. */
    private early?: EarlyListing,
  ) {
    super();
  }

  /** What the screen does when it is created. */
  start(): void {
    void this.load(true);
    if (this.categoryId === undefined) void this.loadCategories();
  }

  /**
   * Without `reset`: the next page of this listing (after a failure, the same page again), with
   * the same seed; ignored while a page is loading. With `reset`: a new listing with a new seed.
   */
  async load(reset = false): Promise<void> {
    if (this.loading && !reset) return;
    const current = this.generation.start();
    const early = this.takeEarly(reset);
    this.loading = true;
    this.failed = false;
    if (reset) {
      this.seed = early?.seed ?? drawSeed(this.random);
      this.page = 0;
      this.products = [];
      this.hasMore = true;
    }
    this.changed();
    try {
      const answer = await (early?.first.take() ??
        this.catalogApi.products(this.categoryId, this.seed, {
          page: this.page + 1,
          query: this.query,
        }));
      if (current()) this.append(answer);
    } catch {
      if (current()) this.failed = true;
    }
    if (!current()) return;
    this.loading = false;
    this.changed();
  }

  /** The early listing, for a first load that begins the listing it was asked for; once. */
  private takeEarly(reset: boolean): EarlyListing | undefined {
    const early = this.early;
    this.early = undefined;
    return reset && this.query === '' ? early : undefined;
  }

  /** The keyboard's search action: a new listing for the text as typed. */
  search(text: string): Promise<void> {
    this.query = text;
    return this.load(true);
  }

  /** The top-level nodes of every group, for the strip; without them there is no strip. */
  async loadCategories(): Promise<void> {
    try {
      const groups = await this.catalogApi.categories();
      if (this.disposed) return;
      this.categoryNodes = groups.flatMap((group) => group.children);
      this.changed();
    } catch {
      // The strip is simply left out.
    }
  }

  private append(answer: CatalogPage): void {
    const known = new Set(this.products.map((product) => product.id));
    const added = answer.data.filter((product) => {
      if (product.startingPrice === undefined || known.has(product.id)) return false;
      known.add(product.id);
      return true;
    });
    this.products = [...this.products, ...added];
    this.page = answer.page;
    this.hasMore = answer.hasMore;
  }
}

/** The body of a product-list page; the opener gives the app bar. */
export function CatalogScreen({
  categoryId,
  early,
}: {
  categoryId: number | undefined;
  early?: EarlyListing;
}) {
  const { catalogApi } = useServices();
  const controller = useController(
    () => new CatalogController(catalogApi, categoryId, Math.random, early),
    [catalogApi, categoryId, early],
  );
  return <CatalogBody controller={controller} />;
}

/** The list of the listing that `controller` holds, with its search, banner and strip. */
export function CatalogBody({ controller }: { controller: CatalogController }) {
  const openPage = useOpenPage();
  // Kept from draw to draw, so that the parts an answer leaves unchanged are not drawn again.
  const openProduct = useCallback(
    (product: Product) => void openPage('product', { productId: product.id }),
    [openPage],
  );
  const openCategory = useCallback(
    (node: CategoryNode) => void openPage('catalog', { title: node.title, categoryId: node.id }),
    [openPage],
  );
  const search = useCallback((text: string) => void controller.search(text), [controller]);
  const refresh = useCallback(() => controller.load(true), [controller]);
  const { products, query } = controller;
  // The strip is drawn in a render of its own that yields to the browser, so that it never holds
  // up the paint of cards that come with it.
  const categoryNodes = useDeferredValue(controller.categoryNodes);
  const withBanner = controller.categoryId === undefined && query === '';
  return (
    <PullToRefresh onRefresh={refresh}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <SearchField onSubmit={search} />
        {withBanner && (
          <>
            <Banner product={products[0]} onOpen={openProduct} />
            {categoryNodes.length > 0 && (
              <CategoryStrip nodes={categoryNodes} onOpen={openCategory} />
            )}
          </>
        )}
        <ListHeading searched={query !== ''} />
        <SlicedGrid
          products={products}
          first={withBanner ? FIRST_CARDS_UNDER_BANNER : FIRST_CARDS}
          onOpen={openProduct}
        />
        <StatusArea controller={controller} />
      </Stack>
    </PullToRefresh>
  );
}

/**
 * Cards on a phone's first screen, with the banner and strip above them or not, and how many more
 * each later task draws.
 */
const FIRST_CARDS = 6;
const FIRST_CARDS_UNDER_BANNER = 4;
const CARDS_PER_STEP = 4;

/**
 * A screenful of cards at once, the rest a few a task; a new listing begins with a new first.
 * The slices are its own state, so that a slice draws the grid and its new cards alone.
 */
function SlicedGrid({
  products,
  first,
  onOpen,
}: {
  products: readonly Product[];
  first: number;
  onOpen: (product: Product) => void;
}) {
  const drawn = useSlices(products.length, first, CARDS_PER_STEP, products[0]);
  return (
    <ProductGrid
      products={products.slice(0, drawn)}
      reserve={products.length}
      wideFrom={700}
      onOpen={onOpen}
    />
  );
}

const ListHeading = memo(function ListHeading({ searched }: { searched: boolean }) {
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {searched ? 'نتیجهٔ جستوجو' : 'پیشنهادهای فروشگاه'}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        قیمت و موجودی بهروز از کلوارا
      </Typography>
    </Box>
  );
});

/**
 * The look of a small filled field without a label, as a rounded pill, on the bare input: the
 * full text field (its form control, filled input and their states) was the page's costliest
 * part to draw, and its first drawing put dozens of style rules in.
 */
const FILLED_PILL = {
  display: 'flex',
  borderRadius: 999,
  pl: '12px',
  bgcolor: 'rgba(0, 0, 0, 0.06)',
  transition: 'background-color 200ms cubic-bezier(0, 0, 0.2, 1)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.09)' },
  '@media (hover: none)': { '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.06)' } },
  '& .MuiInputBase-input': { pt: '8px', pb: '9px', pr: '12px', pl: 0 },
} as const;

/** Keeps its own text; only the keyboard's search action hands it on. */
const SearchField = memo(function SearchField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const hint = 'دنبال چه محصولی میگردی؟';
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        // Closes the on-screen keyboard, as the search key does in native fields.
        input.current?.blur();
        onSubmit(text);
      }}
    >
      <InputBase
        fullWidth
        placeholder={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
        inputRef={input}
        startAdornment={
          <InputAdornment position="start">
            <SearchOutlined />
          </InputAdornment>
        }
        slotProps={{ input: { enterKeyHint: 'search', 'aria-label': hint } }}
        sx={FILLED_PILL}
      />
    </form>
  );
});

/** The promotional banner; its button and picture come with the first product. */
const Banner = memo(function Banner({
  product,
  onOpen,
}: {
  product: Product | undefined;
  onOpen: (product: Product) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 4,
        color: '#ffffff',
        background: `linear-gradient(to left, #5c1f33, ${WINE_RED}, #b25a74)`,
      }}
    >
      <Stack spacing={1} sx={{ flex: '0 0 60%', minWidth: 0, alignItems: 'flex-start' }}>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          انتخابهای تازهٔ کلوارا
        </Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 800 }}>
          برای حالِ خوبِ هر روز
        </Typography>
        {product !== undefined && (
          <Button
            variant="text"
            onClick={() => onOpen(product)}
            sx={{ color: '#ffffff', whiteSpace: 'pre', px: 1 }}
          >
            {'کشف محصول  ←'}
          </Button>
        )}
      </Stack>
      {product !== undefined && (
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: 150,
            p: 1,
            borderRadius: 3,
            bgcolor: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ProductPhoto product={product} />
        </Box>
      )}
    </Box>
  );
});

/** The top-level categories in a row that the shopper scrolls; it does not move by itself. */
const CategoryStrip = memo(function CategoryStrip({
  nodes,
  onOpen,
}: {
  nodes: readonly CategoryNode[];
  onOpen: (node: CategoryNode) => void;
}) {
  return (
    <Box
      // Its items grow with the text size, and so does the row.
      sx={{
        display: 'flex',
        gap: '10px',
        minHeight: 110,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {nodes.map((node, index) => (
        <CategoryTile
          key={`${index}:${node.id}`}
          title={node.title}
          icon={CategoryOutlined}
          color={WINE_RED}
          width={92}
          onOpen={() => onOpen(node)}
        />
      ))}
    </Box>
  );
});

function StatusArea({ controller }: { controller: CatalogController }) {
  const { loading, failed, products, hasMore } = controller;
  const load = () => void controller.load();
  return (
    <ListFooter
      loading={loading}
      failure={
        failed
          ? { message: 'دریافت محصولات انجام نشد. اتصال اینترنت را بررسی کنید.', onRetry: load }
          : undefined
      }
      empty={products.length === 0}
      emptyText="محصولی پیدا نشد."
      more={hasMore ? { label: 'محصولات بیشتر', onMore: load } : undefined}
    />
  );
}
