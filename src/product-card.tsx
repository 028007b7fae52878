import { memo, useLayoutEffect, useState } from 'react';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Product } from './domain/product';
import { NetworkImage } from './ui/network-image';
import { useDisplay } from './ui/platform-context';

/** Product cards grow with the system text size, up to three times the normal size. */
export function productCardHeight(textScale: number): number {
  return 245 + 70 * Math.min(Math.max(textScale - 1, 0), 2);
}

/** Two columns, or three once the grid itself is at least `wideFrom` wide. */
export function gridColumns(width: number, wideFrom: number): number {
  return width >= wideFrom ? 3 : 2;
}

/**
 * The product's first picture, shown whole; an image icon without one or when it fails.
 * Beside the product's title the picture adds nothing to read, so a card passes an empty `alt`.
 */
export function ProductPhoto({ product, alt = product.title }: { product: Product; alt?: string }) {
  const src = product.images[0];
  if (src === undefined) return <ImageOutlined color="disabled" sx={{ fontSize: 48 }} />;
  return (
    <NetworkImage
      src={src}
      alt={alt}
      fit="contain"
      fallback={<ImageOutlined color="action" sx={{ fontSize: 48 }} />}
    />
  );
}

export interface ProductCardProps {
  product: Product;
  onOpen: (product: Product) => void;
}

/**
 * A product with its picture, title and starting price; opens the product as a whole. Drawn again
 * only when its product or action changes: a list's next slice leaves the cards before it be.
 */
export const ProductCard = memo(function ProductCard({ product, onOpen }: ProductCardProps) {
  const price = product.startingPrice;
  return (
    <ButtonBase
      onClick={() => onOpen(product)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
        p: 1.5,
        textAlign: 'start',
        bgcolor: '#ffffff',
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      <div style={PHOTO_BOX}>
        <ProductPhoto product={product} alt="" />
      </div>
      <Typography variant="body2" style={TITLE}>
        {product.title}
      </Typography>
      {price !== undefined && <Typography style={PRICE}>{`${price.formatted} تومان`}</Typography>}
    </ButtonBase>
  );
});

// The card's inner parts have styles of their own, which no theme value or direction changes:
// a list draws many cards, and each style given as `sx` is worked out anew for every one.
const PHOTO_BOX = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const TITLE = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const PRICE = { fontWeight: 700, textAlign: 'end' } as const;

/** The width of an element, followed as it resizes; 0 until it is measured. */
function useWidth(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null || typeof ResizeObserver !== 'function') return;
    // The first report comes before the first paint, so a wide grid never shows two columns.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export interface ProductGridProps {
  products: readonly Product[];
  /** The grid's own width from which it has three columns. */
  wideFrom: number;
  onOpen: (product: Product) => void;
  /** Cards the grid keeps room for while they are still being drawn. */
  reserve?: number;
}

/** A grid that takes its full height inside the page; every cell one card high. */
export function ProductGrid({ products, wideFrom, onOpen, reserve = 0 }: ProductGridProps) {
  const { textScale } = useDisplay();
  const [measure, width] = useWidth();
  const columns = gridColumns(width, wideFrom);
  const cardHeight = productCardHeight(textScale);
  const rows = Math.ceil(reserve / columns);
  return (
    <Box
      ref={measure}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${cardHeight}px`,
        gap: `${GAP}px`,
        alignContent: 'start',
      }}
      // Its own style: a rule per listing's length would be made and inserted for each new list.
      style={{ minHeight: rows === 0 ? 0 : rows * cardHeight + (rows - 1) * GAP }}
    >
      {products.map((product, index) => (
        // A home block may list a product twice; the position keeps the keys apart.
        <ProductCard key={`${index}:${product.id}`} product={product} onOpen={onOpen} />
      ))}
    </Box>
  );
}

const GAP = 12;
