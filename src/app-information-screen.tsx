/*
 * Shows the support and information page: the trust seal, the support entries, links to the shop's
 * site and the privacy text. Taps go to the controller, which sends the outside ones through
 * PaymentBrowser and reports a failure in the snack bar. The tickets entry stays inside the app
 * and opens only for a signed-in customer. Whether a session is handed over at all is decided by
 * the withSession property.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  accountDeletionPath,
  baleChatAddress,
  baleHandle,
  enamadSealImage,
  privacyPolicyPath,
  siteAddress,
} from './config';
import type { CustomerSession } from './data/customer-session';
import { PaymentBrowser } from './data/payment-browser';
import { openPage } from './pages';
import { privacyText } from './privacy-text';
import { NetworkImage } from './ui/network-image';
import { usePlatform } from './ui/platform-context';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import type { SnackBarHost } from './ui/snack-bar';
import { useController } from './ui/use-controller';

/**
 * Only the three calls used here, so the controller cannot reach the rest of PaymentBrowser.
 */
export type InformationBrowser = Pick<
  PaymentBrowser,
  'openEnamad' | 'openBaleSupport' | 'openPromotion'
>;
/**
 * Read only to learn whether someone is signed in; no request is made through it.
 */
export type InformationSession = Pick<CustomerSession, 'customer'>;

/**
 * Used both as the image's alternative text and as the visible caption below it.
 */
const SEAL_LABEL = 'نماد اعتماد الکترونیکی کلوارا';

/**
 * The support and information page's outside actions. It keeps no state; as a controller it
 * knows whether the page is still shown when a failure arrives.
 */
export class AppInformationController extends ScreenController {
  constructor(
    private readonly browser: InformationBrowser,
    private readonly snackBar: Pick<SnackBarHost, 'show'>,
    /** Absent when the page was opened from the sign-in form. */
    private readonly session: InformationSession | undefined,
    private readonly openTickets: () => void,
  ) {
    super();
  }

  /**
   * The action is passed as a function and not as a started promise, so even an error thrown at
   * once falls inside the try block of _outside.
   */
  openSeal(): Promise<void> {
    return this._outside(
      () => this.browser.openEnamad(),
      'صفحهٔ استعلام باز نشد؛ دوباره تلاش کنید.',
    );
  }

  openBale(): Promise<void> {
    // The message carries the chat's address, so the customer can still reach it by hand when
    // nothing opens.
    return this._outside(
      () => this.browser.openBaleSupport(),
      `بله یا مرورگر باز نشد: ${baleChatAddress}`,
    );
  }

  /** A page of the shop's site, by its path. */
  open(path: string): Promise<void> {
    // The two parts are joined with no slash added, so siteAddress has to end with one and the
    // path must not begin with one.
    return this._outside(
      () => this.browser.openPromotion(`${siteAddress}${path}`),
      'مرورگر باز نشد؛ نشانی صفحه را کپی کنید.',
    );
  }

  tickets(): void {
    // Optional chaining folds two cases into one: no session was given, or its customer is
    // undefined. The customer is read at the tap and not when the page opens, so signing out in
    // between is noticed.
    if (this.session?.customer === undefined) this.snackBar.show('ابتدا از بخش حساب من وارد شوید.');
    else this.openTickets();
  }

  /**
   * Runs one outside action and turns its failure into the given message. The error itself is
   * dropped, so the text must make sense for whatever went wrong. Callers may ignore the returned
   * promise, since a failed action does not reject it.
   */
  private async _outside(action: () => Promise<void>, failure: string): Promise<void> {
    try {
      // The await is needed: returning the promise unawaited would let a rejection pass by the
      // catch block.
      await action();
    } catch {
      // Opening can fail after the customer has left, and the message would then appear over an
      // unrelated page.
      if (!this.disposed) this.snackBar.show(failure);
    }
  }
}

/** The body of the page "حریم خصوصی و پشتیبانی"; the opener gives the app bar. */
export function AppInformationScreen({ withSession }: { withSession: boolean }) {
  // Kept whole as well as taken apart, because openPage needs the full set of services to open the
  // tickets page.
  const services = useServices();
  const { session, snackBar } = services;
  const { paymentBrowserChannel } = usePlatform();
  // With withSession false the controller gets undefined even if a session exists, so the tickets
  // entry shows the sign-in hint.
  const controller = useController(
    () =>
      new AppInformationController(
        new PaymentBrowser(paymentBrowserChannel),
        snackBar,
        withSession ? session : undefined,
        () => void openPage(services.navigator, 'tickets', {}, services),
      ),
    [paymentBrowserChannel, snackBar, withSession, session, services],
  );
  // The outside actions return promises, which void marks as deliberately not awaited; their
  // failures are already handled in the controller. tickets() returns nothing, so it is called
  // plainly.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <SealCard onOpen={() => void controller.openSeal()} />
      <List disablePadding>
        <Entry
          icon={<ChatBubbleOutlineOutlined />}
          title="گفتگو با پشتیبانی در بله"
          subtitle={
            <>
              {/* Isolated, so that the "@" stays in front of the Latin handle. */}
              <bdi dir="ltr">{baleHandle}</bdi>
              {' · گفتگو خارج از اپ کلوارا'}
            </>
          }
          trailing={<OpenInNewOutlined color="action" />}
          onClick={() => void controller.openBale()}
        />
        <Entry
          icon={<SupportAgentOutlined />}
          title="تیکتهای پشتیبانی"
          subtitle="ثبت درخواست، مشاهده پاسخ و ادامه گفتگو"
          trailing={<ChevronLeftOutlined color="action" />}
          onClick={() => controller.tickets()}
        />
      </List>
      <Button
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void controller.open(privacyPolicyPath)}
      >
        حریم خصوصی در سایت
      </Button>
      {/* To copy by hand when no browser opens. */}
      <Typography
        dir="ltr"
        variant="body2"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere', textAlign: 'left' }}
      >
        {`${siteAddress}${privacyPolicyPath}`}
      </Typography>
      <Button
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void controller.open(accountDeletionPath)}
      >
        درخواست حذف حساب در سایت
      </Button>
      <PrivacyText />
    </Stack>
  );
}

/**
 * The whole card is one tap target. The box around the image has a fixed size of 100 by 110, so
 * the caption does not jump when the fallback icon takes the image's place.
 */
function SealCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Card elevation={2}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ width: 100, height: 110, display: 'grid', placeItems: 'center' }}>
            <NetworkImage
              src={enamadSealImage}
              alt={SEAL_LABEL}
              fit="contain"
              referrer={siteAddress}
              fallback={<OpenInNewOutlined sx={{ fontSize: '2.5rem' }} />}
            />
          </Box>
          <Typography>{SEAL_LABEL}</Typography>
          <Typography variant="body2" color="text.secondary">
            مشاهده و استعلام در سایت رسمی اینماد
          </Typography>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * Padding is taken off the outer item so that the button inside fills the full row and all of it
 * reacts to a tap.
 */
function Entry({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node and not a string, because the chat entry has to wrap its handle in a
   * direction-isolating element.
   */
  subtitle: ReactNode;
  /**
   * Chosen by the caller to tell the two kinds of entry apart: an open-in-new icon for one that
   * leaves the app, a chevron for one that stays in it.
   */
  trailing: ReactNode;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Each piece of text is also its own React key, so no two pieces may be identical; a repeated
 * heading or paragraph would give two siblings the same key.
 */
function PrivacyText() {
  return (
    <Stack component="section" spacing={1.5} sx={{ pt: 1 }}>
      {privacyText().map(({ kind, text }) =>
        kind === 'heading' ? (
          <Typography key={text} variant="h6" component="h2" sx={{ fontWeight: 700, pt: 1 }}>
            {text}
          </Typography>
        ) : (
          <Typography key={text} variant="body1">
            {text}
          </Typography>
        ),
      )}
    </Stack>
  );
}
