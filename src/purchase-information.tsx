/*
 * Shows the delivery notice and, for a variant that can be bought, a card with the approximate
 * instalment and a rotating service name. The component's effect hands the display settings to the
 * controller, which runs the interval; each effective tick advances the index and calls changed().
 * The rotation does not depend on the variant, so it also runs while the instalment card is
 * hidden.
 */
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { isPurchasable, type ProductVariant } from './domain/product';
import { formatNumber } from './domain/money';
import { useDisplay } from './ui/platform-context';
import { useRoute } from './ui/navigator';
import { ScreenController } from './ui/screen-controller';
import { useController } from './ui/use-controller';

/**
 * The order is the order of display, and the first entry is also the fallback name, so the list
 * must not be empty.
 */
export const INSTALMENT_SERVICES = ['ترب پی', 'سلام پی', 'اسنپ پی'] as const;
const ROTATION_MS = 3000;

/** Only what the rotation needs of the page that holds the card. */
export interface PageState {
  readonly isCurrent: boolean;
}

/** The approximate amount of each of four instalments, rounded up to a whole Toman. */
export function instalmentAmount(variant: ProductVariant): number {
  // The amount is a bigint, whose division would cut off the fraction. As a number, 1,000,001 / 4
  // gives 250,000.25, which rounds up to 250,001.
  return Math.ceil(Number(variant.price_toman.toman) / 4);
}

/** Names the instalment services in turn while the card's page is on top. */
export class PurchaseInformationController extends ScreenController {
  providerIndex = 0;
  /**
   * Undefined while nothing rotates. At most one interval exists at a time, because stopRotation
   * runs before a new one is set.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Without a page the card counts as being on top, so the rotation is never held back.
   */
  constructor(private readonly page: PageState | undefined) {
    super();
  }

  /** Called when the card's environment is first set up or changes: the rotation starts over. */
  environmentChanged(reducedMotion: boolean): void {
    // Clears the old interval first, or two would run and the name would change too often. The
    // index is kept, so the current name stays for a fresh full period.
    this.stopRotation();
    // After disposal a new interval would have nobody left to clear it.
    if (reducedMotion || this.disposed) return;
    this.timer = setInterval(() => this.tick(), ROTATION_MS);
  }

  get providerName(): string {
    // tick keeps the index between 0 and 2; the fallback covers the undefined that an index lookup
    // may have in its type.
    return INSTALMENT_SERVICES[this.providerIndex] ?? INSTALMENT_SERVICES[0];
  }

  protected override onDispose(): void {
    this.stopRotation();
  }

  private tick(): void {
    if (this.disposed) return;
    // A covered page skips the step but keeps the interval. Once uncovered, the name changes at
    // the next tick, which may come sooner than a full period.
    if (this.page !== undefined && !this.page.isCurrent) return;
    // Wraps around: 0, 1, 2, then 0 again.
    this.providerIndex = (this.providerIndex + 1) % INSTALMENT_SERVICES.length;
    this.changed();
  }

  private stopRotation(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export function PurchaseInformation({ variant }: { variant: ProductVariant | undefined }) {
  const route = useRoute();
  const display = useDisplay();
  const controller = useController(() => new PurchaseInformationController(route), [route]);
  // Runs after mounting and whenever a listed value changes. The text scale is not passed on, but
  // a change of it still restarts the period.
  useEffect(() => {
    controller.environmentChanged(display.reducedMotion);
  }, [controller, display.reducedMotion, display.textScale]);

  return (
    <Stack spacing={1.5}>
      <Card variant="outlined">
        <CardContent>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <LocalShippingOutlined color="primary" />
            <div>
              <Typography variant="body1">دریافت کد رهگیری از ۵ روز کاری</Typography>
              <Typography variant="body2" color="text.secondary">
                بهدلیل پیک سفارشات بلکفرایدی
              </Typography>
            </div>
          </Stack>
        </CardContent>
      </Card>
      {isPurchasable(variant) && (
        <Card
          elevation={0}
          sx={{
            // The theme may lack a primaryContainer colour; the main primary colour then takes its
            // place.
            bgcolor: (theme) => theme.palette.primaryContainer?.main ?? theme.palette.primary.main,
          }}
        >
          <CardContent>
            <Stack spacing={0.75} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <CreditCardOutlined />
              <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
                {'خرید ۴ قسطی با '}
                {controller.providerName}
              </Typography>
              <Typography variant="body2">
                {'هر قسط حدود '}
                {formatNumber(instalmentAmount(variant))}
                {' تومان'}
              </Typography>
              <Typography variant="body2">
                شرایط و مبلغ نهایی اقساط در درگاه پرداخت مشخص میشود.
              </Typography>
            </Stack>
          </CardContent>
        </Card>
      )}
    </Stack>
  );
}
