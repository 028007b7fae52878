/*
 * Shows the account tab: sign-in by phone and one-time code, then completing the name, then the
 * signed-in view. AccountController holds what is typed, the open challenge and the resend wait;
 * the session holds the customer. The stage is not stored anywhere: the components derive it at
 * each draw from the session's restore state, the customer and the challenge. Every change
 * therefore ends in a notification, from the controller or passed on from the session, which
 * redraws the screen. Actions go through perform, which runs one at a time and turns failures into
 * the text under the content.
 */
import type { ReactNode } from 'react';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { AuthFailure } from './domain/auth-failure';
import type { LoginChallenge } from './domain/login';
import { useOpenPage } from './pages';
import { CenteredProgress } from './ui/load-state';
import { OneCallScreen } from './ui/screen-controller';
import { useServices, type Clock } from './ui/services';
import { useController } from './ui/use-controller';
import { ActionButton, CodeStage, NameForm, PhoneStage } from './account-sign-in';

/** What the screen reads and calls on the session. */
export type AccountSession = Pick<
  CustomerSession,
  | 'customer'
  | 'restoring'
  | 'restoreError'
  | 'verify'
  | 'updateName'
  | 'logout'
  | 'restore'
  | 'addListener'
  | 'removeListener'
>;

export type ChallengeSource = Pick<AuthApi, 'challenge'>;

/** The pages the screen's rows open; a row whose page is not given opens nothing. */
export interface AccountPages {
  orders: () => void;
  addresses: () => void;
  accountDeletion: () => void;
  /** The support and information page, with the session. */
  appInformation: () => void;
  /** The information page without a session. */
  privacy: () => void;
}

/**
 * The g flag makes match return every digit found; without it only the first would come back.
 */
const OTP_DIGIT = /[0-9۰-۹٠-٩]/g;
const OTP_LENGTH = 4;
/**
 * Upper limit for the wait that is shown, however long a wait the server names.
 */
const MAX_RESEND_SECONDS = 3600;

/** Keeps only ASCII, Persian and Arabic-Indic digits, at most four of them. */
export function otpFilter(text: string): string {
  // match gives null when there is no digit, hence the empty list. For example '12a345' becomes
  // '12345' and is then cut to '1234'. Each of these digits is one UTF-16 unit, so the cut cannot
  // split a character.
  return (text.match(OTP_DIGIT) ?? []).join('').slice(0, OTP_LENGTH);
}

/**
 * State and actions behind the sign-in, name and signed-in stages. It never stores the customer
 * itself: verify, saveName and signOut call the session, and the new stage follows from what the
 * session then holds.
 */
export class AccountController extends OneCallScreen {
  phoneInput = '';
  codeInput = '';
  firstNameInput = '';
  lastNameInput = '';
  /**
   * Set while a code is awaited; its presence is what switches a signed-out shopper from the phone
   * stage to the code stage.
   */
  challenge: LoginChallenge | undefined;
  /** Until when (clock milliseconds) no new code may be requested. */
  resendAt: number | undefined;
  /**
   * The running ticker, if any. It only triggers redraws; the wait itself is kept in resendAt.
   */
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly session: AccountSession,
    readonly api: ChallengeSource,
    private readonly now: Clock = () => Date.now(),
  ) {
    super();
    // Restoring, signing in and signing out happen in the session, so its notifications must
    // redraw this screen too.
    this.listenTo(session, this.changed);
  }

  /** Whole seconds until a new code may be requested, 0 to 3600. */
  get remaining(): number {
    if (this.resendAt === undefined) return 0;
    // Computed from the clock at each read rather than counted down, so a late or skipped tick
    // cannot make it wrong. With 59,500 ms left it gives 59.
    const seconds = Math.trunc((this.resendAt - this.now()) / 1000);
    return Math.min(MAX_RESEND_SECONDS, Math.max(0, seconds));
  }

  setPhone(text: string): void {
    this.phoneInput = text;
    this.changed();
  }

  setCode(text: string): void {
    // Filtered here rather than in the field, so codeInput holds at most four digits whatever was
    // typed or pasted.
    this.codeInput = otpFilter(text);
    this.changed();
  }

  setFirstName(text: string): void {
    this.firstNameInput = text;
    this.changed();
  }

  setLastName(text: string): void {
    this.lastNameInput = text;
    this.changed();
  }

  /** Runs one action at a time and shows its failure under the content. */
  perform(action: () => Promise<void>): Promise<void> {
    // A failure that names a wait, such as a 429 with 30 seconds, starts the same countdown as a
    // sent code. The checks inside the actions throw AuthFailure with 0 there, so they show their
    // text without blocking a resend.
    return this.oneCall(action, 'عملیات انجام نشد. دوباره تلاش کنید.', (failure) => {
      if (failure.retryAfter > 0) this.startTimer(failure.retryAfter);
    });
  }

  send(): Promise<void> {
    return this.perform(async () => {
      const phone = this.phoneInput.trim();
      if (phone === '') throw new AuthFailure('شمارهٔ موبایل را وارد کنید.', 0, 0);
      const challenge = await this.api.challenge(phone);
      // onDispose has already run by then, so a countdown started now would outlive the closed
      // screen until its first tick.
      if (this.disposed) return;
      this.challenge = challenge;
      // Digits typed for an earlier challenge do not belong to the new one.
      this.codeInput = '';
      this.startTimer(challenge.resend_after);
    });
  }

  verify(): Promise<void> {
    return this.perform(async () => {
      const code = this.codeInput.trim();
      // Stops a short code before it costs a request; the filter already rules out a longer one.
      if (code.length !== OTP_LENGTH) throw new AuthFailure('کد چهاررقمی را وارد کنید.', 0, 0);
      const challengeId = this.challenge?.challenge_id ?? '';
      // If this throws, the lines below are skipped: the challenge, the typed code and the wait
      // all stay, so the shopper can correct the code and try again.
      await this.session.verify(this.phoneInput.trim(), challengeId, code);
      if (this.disposed) return;
      this.codeInput = '';
      this.challenge = undefined;
      // The wait belonged to the code just used; kept without its ticker, it would leave the
      // button disabled after a later sign-out. The server still guards its own resend wait.
      this.resendAt = undefined;
      // Without this the ticker would run once more, since only a tick or a stop ends it.
      this.stopCountdown();
    });
  }

  saveName(): Promise<void> {
    return this.perform(async () => {
      // Trimmed before the check, so a name of spaces counts as missing and the session gets the
      // names without outer spaces.
      const firstname = this.firstNameInput.trim();
      const lastname = this.lastNameInput.trim();
      if (firstname === '' || lastname === '') {
        throw new AuthFailure('نام و نام خانوادگی را کامل وارد کنید.', 0, 0);
      }
      await this.session.updateName(firstname, lastname);
    });
  }

  signOut(): Promise<void> {
    return this.perform(() => this.session.logout());
  }

  /** Back to the phone stage; the number stays, and so does the wait for a new code. */
  editPhone(): void {
    // resendAt is left alone on purpose of the rule in submit: with 40 seconds left, Enter on the
    // phone stage sends nothing until they have passed.
    this.challenge = undefined;
    this.codeInput = '';
    this.errorText = undefined;
    this.changed();
  }

  /** The main action of the stage shown: its main button's, and Enter's in its fields. */
  submit(): void {
    // Enter can submit the form whatever state the button is in, so the conditions are checked
    // again here. During a restore error no stage is shown, so there is nothing to submit.
    if (this.busy || this.session.restoreError !== undefined) return;
    const customer = this.session.customer;
    if (customer === undefined) {
      // With a challenge open the code is checked; without one a code is requested, but only once
      // the wait is over. A customer whose name is complete has no main action, so Enter does
      // nothing.
      if (this.challenge !== undefined) void this.verify();
      else if (this.remaining === 0) void this.send();
    } else if (customer.needs_name) {
      void this.saveName();
    }
  }

  retryRestore(): void {
    // Called outside perform, so its outcome shows through the session's own restoring and
    // restoreError, not through errorText.
    void this.session.restore();
  }

  startTimer(seconds: number): void {
    // A new wait replaces the old one, even when it is shorter.
    this.resendAt = this.now() + seconds * 1000;
    // Two intervals at once would redraw twice a second, and only the newer could be stopped
    // through countdown.
    this.stopCountdown();
    const timer = setInterval(() => {
      // For a wait of 60 the ticks show 59, 58 and so on; the one that reads 0 ends the interval.
      if (this.disposed || this.remaining === 0) {
        clearInterval(timer);
        // Clears the field only while it still names this interval, so a newer one is not
        // forgotten.
        if (this.countdown === timer) this.countdown = undefined;
      }
      // The last tick redraws the resend controls enabled.
      this.changed();
    }, 1000);
    this.countdown = timer;
  }

  /**
   * Ends the ticking at once when the screen closes, instead of at the next tick.
   */
  protected override onDispose(): void {
    this.stopCountdown();
  }

  private stopCountdown(): void {
    // clearInterval ignores undefined, so this may be called with no countdown running.
    clearInterval(this.countdown);
    this.countdown = undefined;
  }
}

export function AccountScreen({ open }: { open?: Partial<AccountPages> }) {
  const { session, authApi, clock } = useServices();
  const openPage = useOpenPage();
  // A given open replaces the defaults as a whole and is not merged with them: passing only orders
  // leaves the other rows without a page.
  const pages: Partial<AccountPages> = open ?? {
    orders: () => void openPage('orders', {}),
    addresses: () => void openPage('addresses', {}),
    accountDeletion: () => void openPage('accountDeletion', {}),
    appInformation: () => void openPage('appInformation', { withSession: true }),
    privacy: () => void openPage('appInformation', { withSession: false }),
  };
  // The list names what the controller is built from; a controller kept after one of these changed
  // would still talk to the old session.
  const controller = useController(
    () => new AccountController(session, authApi, clock),
    [session, authApi, clock],
  );
  // Stands after all the hooks because React needs them called in the same order at every draw.
  // While the session is restoring, the sign-in form would be misleading for someone already
  // signed in.
  if (session.restoring) return <CenteredProgress />;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      {/* One autofill group for the whole column. */}
      <Box
        component="form"
        autoComplete="on"
        noValidate
        // Enter in a field (the keyboard's Go) does what the stage's main button does.
        onSubmit={(event) => {
          event.preventDefault();
          controller.submit();
        }}
        sx={{
          width: '100%',
          maxWidth: 440,
          mx: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <AccountContent controller={controller} open={pages} />
      </Box>
    </Box>
  );
}

export type ContentProps = { controller: AccountController; open: Partial<AccountPages> };

/**
 * The frame shared by all stages: icon, heading, body, rows and message. The deletion row needs a
 * customer, while the support row is there for signed-out shoppers too.
 */
function AccountContent({ controller, open }: ContentProps) {
  const { session, errorText } = controller;
  const customer = session.customer;
  // The icon follows sign-in alone, so a customer who still has to give a name already gets the
  // verified one.
  const Icon = customer === undefined ? PersonOutlineOutlined : VerifiedUserOutlined;
  return (
    <>
      <Icon color="primary" sx={{ fontSize: 72, alignSelf: 'center' }} />
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
        {customer === undefined
          ? 'ورود به کلوارا'
          : customer.needs_name
            ? 'تکمیل حساب'
            : `${customer.firstname}، خوش آمدید`}
      </Typography>
      <AccountBody controller={controller} open={open} />
      <List disablePadding>
        {customer !== undefined && (
          <Row
            icon={<PersonRemoveOutlined />}
            label="درخواست حذف حساب"
            onClick={open.accountDeletion}
          />
        )}
        <Row
          icon={<InfoOutlined />}
          label="پشتیبانی و اطلاعات اپ"
          onClick={open.appInformation}
          chevron
        />
      </List>
      <Typography
        role="status"
        aria-live="polite"
        color="error"
        // Kept in the page while empty, so that screen readers hear the message when it comes.
        sx={{ textAlign: 'center' }}
      >
        {errorText ?? ''}
      </Typography>
    </>
  );
}

/**
 * Picks the stage, and the order matters: a failed restore may leave no customer, and asking that
 * first would show the phone form in place of the error and its retry button.
 */
function AccountBody({ controller, open }: ContentProps) {
  const { session } = controller;
  if (session.restoreError !== undefined) {
    return (
      <>
        <Typography sx={{ textAlign: 'center' }}>{session.restoreError}</Typography>
        <ActionButton
          controller={controller}
          label="تلاش دوباره"
          action={() => controller.retryRestore()}
        />
      </>
    );
  }
  if (session.customer === undefined) {
    // Setting or clearing the challenge is all that send, verify and editPhone need to do to
    // change the stage.
    return controller.challenge === undefined ? (
      <PhoneStage controller={controller} open={open} />
    ) : (
      <CodeStage controller={controller} />
    );
  }
  // Saving the name moves on from the form by itself, once the session's customer no longer has
  // needs_name set.
  return session.customer.needs_name ? (
    <NameForm controller={controller} />
  ) : (
    <AccountView controller={controller} open={open} />
  );
}

function AccountView({ controller, open }: ContentProps) {
  const customer = controller.session.customer;
  // AccountBody draws this view only with a customer; the check narrows the type for the lines
  // below.
  if (customer === undefined) return null;
  return (
    <>
      <List disablePadding>
        <Row icon={<ReceiptLongOutlined />} label="سفارشهای من" onClick={open.orders} chevron />
        <Row icon={<LocationOnOutlined />} label="آدرسهای من" onClick={open.addresses} chevron />
      </List>
      <Typography
        sx={{ textAlign: 'center' }}
      >{`${customer.firstname} ${customer.lastname}`}</Typography>
      <Typography dir="ltr" sx={{ textAlign: 'center' }}>
        {customer.phone}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<LogoutOutlined />}
        disabled={controller.busy}
        onClick={() => void controller.signOut()}
      >
        خروج از حساب
      </Button>
    </>
  );
}

function Row({
  icon,
  label,
  onClick,
  chevron = false,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Required but may be undefined, which is what a page missing from AccountPages gives: the row
   * is still drawn and pressing it does nothing.
   */
  onClick: (() => void) | undefined;
  chevron?: boolean;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        {chevron && <ChevronLeftOutlined color="action" />}
      </ListItemButton>
    </ListItem>
  );
}
