/*
 * Shows the signed-in customer's notices under a switch for marketing consent, and keeps the state
 * behind both. The screen builds a controller whose `start` listens to the session and sends two
 * independent requests, so the list and the consent can arrive, fail or be repeated separately.
 * Answers are stored on the controller, which calls `changed` after each step, and the components
 * draw from its fields. Request serials drop answers that a newer request has overtaken, and the
 * screen compares the session's customer with the page's owner before drawing anything loaded.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { NoticeSummary } from './domain/notice';
import { openNotice, pageContext } from './push-notifications';
import { CenteredProgress, EmptyText, LoadFailure } from './ui/load-state';
import { usePlatform } from './ui/platform-context';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import type { SnackBarHost } from './ui/snack-bar';
import { useController } from './ui/use-controller';

export type NoticesApi = Pick<AuthApi, 'pushNotices' | 'marketingPreference' | 'setMarketing'>;
export type NoticesSession = Pick<
  CustomerSession,
  'customer' | 'authorized' | 'addListener' | 'removeListener'
>;

const NOT_SAVED = 'تنظیم ذخیره نشد؛ دوباره تلاش کنید.';

export type NoticesResult =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly notices: readonly NoticeSummary[] };

/**
 * The page "اعلانهای من": the customer's notices and the consent to marketing notices. It
 * belongs to the customer signed in when it opened; for anyone else it shows only a sign-in hint.
 */
export class NotificationsController extends ScreenController {
  /**
   * Read once in the constructor and never updated. When nobody was signed in it stays undefined,
   * and `current` is then false for the life of the controller.
   */
  readonly customerId: number | undefined;
  result: NoticesResult = { state: 'loading' };
  /**
   * Undefined until a load or a save succeeds, which is different from false: undefined draws the
   * load button, false draws a switch that is off.
   */
  marketing: boolean | undefined;
  savingMarketing = false;
  /**
   * Separate from the consent's serial, so retrying the notices does not discard a consent answer
   * still under way.
   */
  private readonly noticesRequest = this.newSerial();
  /** A load or a save of the consent: only the latest one's answer counts. */
  private readonly preferenceRequest = this.newSerial();

  constructor(
    private readonly api: NoticesApi,
    private readonly session: NoticesSession,
    private readonly snackBar: Pick<SnackBarHost, 'show'>,
    /** Opens one notice over this page, while `mounted` says the page is still there. */
    private readonly openNotice: (noticeId: number, mounted: () => boolean) => Promise<void>,
  ) {
    super();
    this.customerId = session.customer?.id;
  }

  /** The page's owner is signed in. */
  get current(): boolean {
    // The undefined test matters: with nobody signed in, then or now, both ids are undefined and
    // the comparison alone would be true.
    return this.customerId !== undefined && this.session.customer?.id === this.customerId;
  }

  start(): void {
    this.listenTo(this.session, this.sessionChanged);
    if (this.customerId === undefined) return;
    void this.loadNotices();
    void this.loadPreference();
  }

  async loadNotices(): Promise<void> {
    const current = this.noticesRequest.start();
    this.result = { state: 'loading' };
    this.changed();
    let result: NoticesResult;
    try {
      const answer = await this.session.authorized((token) => this.api.pushNotices(token));
      // Parsing stays inside the `try`, so an answer that `listOf` throws on ends as the failed
      // state with a retry, not as endless loading.
      result = { state: 'loaded', notices: NoticeSummary.listOf(answer) };
    } catch {
      result = { state: 'failed' };
    }
    if (!current()) return;
    this.result = result;
    this.changed();
  }

  async loadPreference(): Promise<void> {
    // Shares its serial with `toggleMarketing`. If a save starts while this load is under way, the
    // load's older value is dropped and cannot overwrite the saved one.
    const latest = this.preferenceRequest.start();
    try {
      const marketing = await this.session.authorized((token) =>
        this.api.marketingPreference(token),
      );
      if (!latest() || !this.current) return;
      this.marketing = marketing;
      this.changed();
    } catch {
      // The load button stays.
    }
  }

  async toggleMarketing(marketing: boolean): Promise<void> {
    // One save at a time: a second toggle before the first is answered is ignored, not queued.
    if (this.savingMarketing || this.disposed) return;
    const latest = this.preferenceRequest.start();
    this.savingMarketing = true;
    this.changed();
    try {
      await this.session.authorized((token) => this.api.setMarketing(token, marketing));
      // The stored consent changes only after the server has accepted it, so a failed save leaves
      // the former value and needs no rollback.
      if (latest() && this.current) this.marketing = marketing;
    } catch {
      if (!this.disposed) this.snackBar.show(NOT_SAVED);
    }
    // The flag is cleared even when this save is no longer the latest request; tying it to
    // `latest()` could leave the switch disabled.
    if (this.disposed) return;
    this.savingMarketing = false;
    this.changed();
  }

  /**
   * Hands over a function, not a boolean, so `openNotice` can ask again after each wait whether
   * the page is still there.
   */
  open(noticeId: number): Promise<void> {
    return this.openNotice(noticeId, () => !this.disposed);
  }

  /**
   * An arrow field keeps `this` bound when `listenTo` is given the bare function.
   */
  readonly sessionChanged = (): void => {
    if (this.session.customer?.id !== this.customerId) this.changed();
  };
}

const TOUCH = { minHeight: 48 } as const;

/** The body of the page "اعلانهای من". */
export function NotificationsScreen() {
  const { authApi, session, navigator, snackBar } = useServices();
  const { paymentBrowserChannel } = usePlatform();
  const controller = useController(
    () =>
      new NotificationsController(authApi, session, snackBar, (id, mounted) =>
        openNotice(
          pageContext(navigator, snackBar, paymentBrowserChannel, mounted),
          authApi,
          session,
          id,
        ),
      ),
    [authApi, session, navigator, snackBar, paymentBrowserChannel],
  );
  const { result } = controller;
  // Tested before `result`, so notices loaded for the owner are not drawn while another customer
  // is signed in.
  if (!controller.current) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>ابتدا وارد حساب شوید.</Typography>
      </Box>
    );
  }
  switch (result.state) {
    case 'failed':
      return <LoadFailure onRetry={() => void controller.loadNotices()} />;
    case 'loading':
      return <CenteredProgress />;
    case 'loaded':
      return <NoticeList controller={controller} notices={result.notices} />;
  }
}

function NoticeList({
  controller,
  notices,
}: {
  controller: NotificationsController;
  notices: readonly NoticeSummary[];
}) {
  return (
    <List>
      <MarketingRow controller={controller} />
      {notices.length === 0 && <EmptyText text="هنوز اعلانی ندارید." />}
      {notices.map((notice) => (
        <ListItemButton key={notice.id} onClick={() => void controller.open(notice.id)}>
          <ListItemIcon>
            <NotificationsOutlined />
          </ListItemIcon>
          <ListItemText primary={notice.title} secondary={notice.body} />
        </ListItemButton>
      ))}
    </List>
  );
}

const MARKETING_TITLE_ID = 'marketing-title';

function MarketingRow({ controller }: { controller: NotificationsController }) {
  const { marketing, savingMarketing } = controller;
  if (marketing === undefined) {
    return (
      <ListItem>
        <Button variant="text" onClick={() => void controller.loadPreference()} sx={TOUCH}>
          بارگذاری تنظیم دریافت پیشنهادها
        </Button>
      </ListItem>
    );
  }
  // The switch follows the stored consent, not the tap. Turning it on from off leaves it drawn off
  // and disabled while the save runs; it moves to on once `setMarketing` succeeds, or is enabled
  // again still off after a failure.
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={marketing}
          disabled={savingMarketing}
          onChange={(_event, checked) => void controller.toggleMarketing(checked)}
          slotProps={{ input: { 'aria-labelledby': MARKETING_TITLE_ID } }}
        />
      }
    >
      <ListItemText
        primary="پیشنهادها و اطلاعرسانی عمومی کلوارا"
        secondary="خاموشکردن این گزینه، اعلان سفارش و پاسخ تیکت را قطع نمیکند."
        slotProps={{ primary: { id: MARKETING_TITLE_ID } }}
      />
    </ListItem>
  );
}
