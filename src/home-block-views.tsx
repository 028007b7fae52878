// The home's blocks as drawn. Their code arrives apart from the first frame, which shows only
// the search entry and a progress indicator, and is asked for as the app starts.
import { useEffect, useId, useState, type ElementType, type ReactNode } from 'react';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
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
import type { HomeBlock } from './data/catalog-api';
import type { CategoryGroup } from './domain/category';
import type { Product } from './domain/product';
import { parseWrittenHttps } from './lib/web-address';
import {
  categoryIdOf,
  categoryItems,
  limitOf,
  shownProducts,
  type CategoryItem,
  type HomeRow,
} from './home-blocks';
import { HOME_PART_RETRY, type HomeController, type Outcome } from './home-controller';
import { ProductCard, ProductGrid, productCardHeight } from './product-card';
import { PartProgress, RetryLine } from './ui/load-state';
import { NetworkImage } from './ui/network-image';
import { useDisplay } from './ui/platform-context';
import { useNotifierValue } from './ui/use-notifier';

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

// A block's colour goes on its elements as a style of their own, never into their rules: every
// block then shares the rules that the first frame already holds, and a new colour costs no rule
// to be written and inserted while the first rows are drawn.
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

// ---- Views -----------------------------------------------------------------------------------

export interface BlockActions {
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

/** One block of the home page, drawn by its type; a type the app does not know shows nothing. */
export default function Block({ row, actions }: BlockProps) {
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
      return <HomeRetryLine controller={controller} />;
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
        sx={{ fontSize: '1.125rem', fontWeight: 800, minHeight: '1.5em' }}
        style={{ color: cssColor(color(block)) }}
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
        color: '#ffffff',
      }}
      style={{ backgroundColor: tint }}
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
          // Its own type: a button's text would otherwise take the browser's button font, of a
          // fixed size.
          sx={{
            typography: 'body2',
            px: 2,
            py: 0.75,
            borderRadius: 999,
            bgcolor: '#ffffff',
            fontWeight: 700,
            whiteSpace: 'pre',
          }}
          style={{ color: tint }}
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

const STRIP_CARD_WIDTH = 170;
const STRIP_GAP = 12;

/**
 * How many of a strip's `total` cards to draw: those on the screen at first, all of them from the
 * next task on, so the first rows' drawing is not held up by cards out of sight.
 */
function useDrawnCards(total: number): number {
  const [onScreenOnly, setOnScreenOnly] = useState(true);
  useEffect(() => {
    if (!onScreenOnly) return;
    const timer = setTimeout(() => setOnScreenOnly(false), 0);
    return () => clearTimeout(timer);
  }, [onScreenOnly]);
  // The build-time frame, drawn without a window, draws them all.
  if (!onScreenOnly || typeof window === 'undefined') return total;
  return Math.min(total, Math.ceil(window.innerWidth / (STRIP_CARD_WIDTH + STRIP_GAP)));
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
  return <ProductStrip products={products} height={height} onOpen={onOpen} />;
}

function ProductStrip({
  products,
  height,
  onOpen,
}: {
  products: readonly Product[];
  height: number;
  onOpen: (product: Product) => void;
}) {
  const drawn = useDrawnCards(products.length);
  return (
    <Box sx={{ display: 'flex', gap: `${STRIP_GAP}px`, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {products.slice(0, drawn).map((product, index) => (
        <Box key={`${index}:${product.id}`} sx={{ flex: `0 0 ${STRIP_CARD_WIDTH}px`, height }}>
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

/** A part of the home that did not arrive, and its retry: the home's layout loads again. */
function HomeRetryLine({ controller }: { controller: HomeController }) {
  return <RetryLine retryLabel={HOME_PART_RETRY} onRetry={() => void controller.load()} />;
}
