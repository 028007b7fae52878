/*
 * Shows one product with its pictures, variants, price, purchase panel and details.
 * ProductController owns the state: load fills in the product, select records the tapped variant,
 * and each calls changed() once its fields are set. ProductBody reads that state and picks between
 * progress, failure and the full page, while the chips and the retry button call back into the
 * controller. The chosen variant is the one value shared by the price line, the instalment card
 * and the purchase panel, so they cannot disagree.
 */
import { Suspense } from 'react';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CatalogApi } from './data/catalog-api';
import { formatNumber } from './domain/money';
import type { Product, ProductVariant } from './domain/product';
import { PurchaseInformation } from './purchase-information';
import { NetworkImage } from './ui/network-image';
import { Page } from './ui/page';
import { CenteredProgress, LoadFailure } from './ui/load-state';
import { PullToRefresh } from './ui/pull-to-refresh';
import { ScreenController } from './ui/screen-controller';
import { useServices, type PurchaseBuilder } from './ui/services';
import { useController } from './ui/use-controller';
import type { EarlyAnswer } from './lib/early-answer';

/**
 * Narrowed to the one method the controller calls, so a test can pass a plain object.
 */
export type ProductSource = Pick<CatalogApi, 'product'>;

/** Chip text: an empty label is the product's main option. */
export function variantLabel(variant: ProductVariant): string {
  // Only the empty string is replaced; a label made of spaces would be shown as it is.
  return variant.label === '' ? 'گزینهٔ اصلی' : variant.label;
}

/** The price line for the chosen variant, or the prompt to choose one. */
export function priceLine(variant: ProductVariant | undefined): string {
  // No choice is a separate case from no stock: the shopper is asked to choose, not told that the
  // product is gone.
  if (variant === undefined) return 'برای مشاهدهٔ قیمت و موجودی، تنوع را انتخاب کنید.';
  // Both conditions must hold. Two in stock at 1,250,000 gives the formatted price, while four in
  // stock at 0 falls through to the unavailable text. The amount is a bigint, so it is compared
  // with 0n; a strict comparison with the number 0 would never match.
  if (variant.available_quantity > 0 && variant.price_toman.toman !== 0n) {
    return `${variant.price_toman.formatted} تومان`;
  }
  return 'این تنوع موجود نیست.';
}

/**
 * State of the product page. The fields are plain and mutable, so whoever changes one must call
 * changed() afterwards for listeners to hear of it.
 */
export class ProductController extends ScreenController {
  product: Product | undefined;
  selectedVariant: ProductVariant | undefined;
  /**
   * Starts true so that a render before the first load shows progress; with false, the undefined
   * product would show the failure view.
   */
  loading = true;
  failed = false;
  /**
   * Gives each load its own check of whether its answer still counts.
   */
  private readonly serial = this.newSerial();

  constructor(
    private readonly catalogApi: ProductSource,
    readonly productId: string,
    /** The product asked for as the page opened; the first load takes it. */
    private readonly early?: EarlyAnswer<Product>,
  ) {
    super();
  }

  /**
   * The promise can be dropped because load catches a failed request itself and records it in
   * `failed`.
   */
  start(): void {
    void this.load();
  }

  /**
   * Fetches the product and replaces the whole state of the page. It serves the first load, the
   * retry button and pull to refresh alike. A failed request does not reject; callers learn of it
   * from `failed`.
   */
  async load(): Promise<void> {
    // Taken before the request goes out, so that the checks after the await refer to this load.
    const current = this.serial.start();
    this.loading = true;
    this.failed = false;
    // Announced before the await, so the page shows progress and drops an old error while the
    // request runs.
    this.changed();
    try {
      // The early answer serves the first load. Later take() yields nothing and the catalog is
      // asked, which is what makes a retry or refresh fetch new data. Without an early answer the
      // catalog is asked from the start.
      const product = await (this.early?.take() ?? this.catalogApi.product(this.productId));
      // An outdated answer leaves before touching any field, `loading` included, and notifies
      // nobody. This covers a page that closed while it was waiting.
      if (!current()) return;
      this.product = product;
      // The only variant is chosen for the shopper; a reload drops any earlier choice.
      this.selectedVariant = product.variants.length === 1 ? product.variants[0] : undefined;
    } catch {
      // An outdated failure is dropped too, so it cannot put an error over newer state.
      if (!current()) return;
      // The product and choice of an earlier load stay in their fields here; ProductBody hides
      // them by testing `failed` first.
      this.failed = true;
    }
    // Reached after success and failure alike, so the progress indicator gives way in both cases.
    this.loading = false;
    this.changed();
  }

  /**
   * Takes the variant as given and does not check that it belongs to the current product. Variants
   * that are out of stock may be chosen too; priceLine then says so.
   */
  select(variant: ProductVariant): void {
    this.selectedVariant = variant;
    this.changed();
  }
}

export function ProductScreen({
  productId,
  early,
}: {
  productId: string;
  early?: EarlyAnswer<Product>;
}) {
  const { catalogApi, purchase } = useServices();
  // The factory reads all three values, so all three are dependencies: a controller keeps its
  // product id and early answer for life and cannot be pointed at another product.
  const controller = useController(
    () => new ProductController(catalogApi, productId, early),
    [catalogApi, productId, early],
  );

  return (
    <Page title="جزئیات محصول">
      <ProductBody controller={controller} purchase={purchase} />
    </Page>
  );
}

/** The page's body for the product that `controller` holds. */
export function ProductBody({
  controller,
  purchase,
}: {
  controller: ProductController;
  purchase: PurchaseBuilder;
}) {
  const { loading, failed, product, selectedVariant } = controller;
  // Tested first because a reload keeps the old product in its field: progress replaces the whole
  // page, not only the price.
  if (loading) return <CenteredProgress />;
  // `failed` comes before the product for the same reason: after a failed reload an old product
  // may still be held, and the error must win.
  if (failed || product === undefined) {
    return (
      <LoadFailure
        message="دریافت اطلاعات محصول انجام نشد."
        onRetry={() => void controller.load()}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <Stack spacing={2} sx={{ p: 2 }}>
        {product.images.length > 0 && <Gallery images={product.images} title={product.title} />}
        <Typography variant="h6" component="h1">
          {product.title}
        </Typography>
        {product.brand !== '' && (
          <Typography color="text.secondary">{`برند: ${product.brand}`}</Typography>
        )}
        <Typography variant="subtitle2" component="p">
          انتخاب تنوع
        </Typography>
        <VariantChips controller={controller} variants={product.variants} />
        <Typography
          variant={selectedVariant === undefined ? 'body1' : 'h5'}
          component="p"
          aria-live="polite"
        >
          {priceLine(selectedVariant)}
        </Typography>
        <PurchaseInformation variant={selectedVariant} />
        {/* The panel's code loads apart; the page does not wait for it. */}
        <Suspense fallback={null}>{purchase(selectedVariant)}</Suspense>
        {product.description !== '' && (
          <section>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
              دربارهٔ محصول
            </Typography>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
              {product.description}
            </Typography>
          </section>
        )}
        {product.specifications.length > 0 && (
          <section>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
              مشخصات محصول
            </Typography>
            <Box component="dl" sx={{ m: 0 }}>
              {product.specifications.map((row, index) => (
                <Stack
                  key={index}
                  direction="row"
                  spacing={1}
                  sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}
                >
                  <Typography component="dt" color="text.secondary" sx={{ flex: 1 }}>
                    {row.title}
                  </Typography>
                  <Typography component="dd" sx={{ flex: 2, m: 0, userSelect: 'text' }}>
                    {row.value}
                  </Typography>
                </Stack>
              ))}
            </Box>
          </section>
        )}
      </Stack>
    </PullToRefresh>
  );
}

/**
 * Renders the variants as a radio group, so at most one choice is announced as checked. An item
 * that is out of stock gets an icon but remains clickable, which lets the shopper read its status
 * in the price line.
 */
function VariantChips({
  controller,
  variants,
}: {
  controller: ProductController;
  variants: readonly ProductVariant[];
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="انتخاب تنوع"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {variants.map((variant) => {
        // Compared by id, not by object. With nothing chosen the right side is undefined and no
        // chip is marked.
        const selected = variant.id === controller.selectedVariant?.id;
        return (
          <Chip
            key={variant.id}
            role="radio"
            aria-checked={selected}
            label={variantLabel(variant)}
            icon={variant.available_quantity < 1 ? <BlockOutlined fontSize="small" /> : undefined}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => controller.select(variant)}
          />
        );
      })}
    </Box>
  );
}

/**
 * A sideways strip in which each picture takes the full width and snaps to the centre. The same
 * address may occur twice, so the key includes the index. Pictures are numbered from 1 in their
 * alternative text, which tells them apart for a screen reader.
 */
function Gallery({ images, title }: { images: readonly string[]; title: string }) {
  return (
    // It scrolls sideways, so the keyboard must be able to reach it.
    <Box
      role="region"
      aria-label={title}
      tabIndex={0}
      sx={{
        display: 'flex',
        height: 280,
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        borderRadius: 2,
        bgcolor: 'background.paper',
      }}
    >
      {images.map((src, index) => (
        <Box
          key={`${index}-${src}`}
          sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center' }}
        >
          <NetworkImage
            src={src}
            alt={`${title} — ${formatNumber(index + 1)}`}
            fit="contain"
            fallback={<BrokenImageOutlined sx={{ fontSize: 60 }} color="disabled" />}
          />
        </Box>
      ))}
    </Box>
  );
}

export default ProductScreen;
