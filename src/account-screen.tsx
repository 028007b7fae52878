import { useEffect, useRef, type ReactNode } from 'react';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import {
  Box,
  Button,
  Link,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { AuthFailure } from './domain/auth-failure';
import type { LoginChallenge } from './domain/login';
import { formatNumber } from './domain/money';
import { useOpenPage } from './pages';
import { CenteredProgress, Spinner } from './ui/load-state';
import { OneCallScreen } from './ui/screen-controller';
import { useServices, type Clock } from './ui/services';
import { useController } from './ui/use-controller';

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

const OTP_DIGIT = /[0-9۰-۹٠-٩]/g;
const OTP_LENGTH = 4;
const MAX_RESEND_SECONDS = 3600;

/** Keeps only ASCII, Persian and Arabic-Indic digits, at most four of them. */
export function otpFilter(text: string): string {
  return (text.match(OTP_DIGIT) ?? []).join('').slice(0, OTP_LENGTH);
}

export class AccountController extends OneCallScreen {
  phoneInput = '';
  codeInput = '';
  firstNameInput = '';
  lastNameInput = '';
  challenge: LoginChallenge | undefined;
  /** Until when (clock milliseconds) no new code may be requested. */
  resendAt: number | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly session: AccountSession,
    readonly api: ChallengeSource,
    private readonly now: Clock = () => Date.now(),
  ) {
    super();
    this.listenTo(session, this.changed);
  }

  /** Whole seconds until a new code may be requested, 0 to 3600. */
  get remaining(): number {
    if (this.resendAt === undefined) return 0;
    const seconds = Math.trunc((this.resendAt - this.now()) / 1000);
    return Math.min(MAX_RESEND_SECONDS, Math.max(0, seconds));
  }

  setPhone(text: string): void {
    this.phoneInput = text;
    this.changed();
  }

  setCode(text: string): void {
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
    return this.oneCall(action, 'عملیات انجام نشد. دوباره تلاش کنید.', (failure) => {
      if (failure.retryAfter > 0) this.startTimer(failure.retryAfter);
    });
  }

  send(): Promise<void> {
    return this.perform(async () => {
      const phone = this.phoneInput.trim();
      if (phone === '') throw new AuthFailure('شمارهٔ موبایل را وارد کنید.', 0, 0);
      const challenge = await this.api.challenge(phone);
      if (this.disposed) return;
      this.challenge = challenge;
      this.codeInput = '';
      this.startTimer(challenge.resend_after);
    });
  }

  verify(): Promise<void> {
    return this.perform(async () => {
      const code = this.codeInput.trim();
      if (code.length !== OTP_LENGTH) throw new AuthFailure('کد چهاررقمی را وارد کنید.', 0, 0);
      const challengeId = this.challenge?.challenge_id ?? '';
      await this.session.verify(this.phoneInput.trim(), challengeId, code);
      if (this.disposed) return;
      this.codeInput = '';
      this.challenge = undefined;
      // The wait belonged to the code just used; kept without its ticker, it would leave the
      // button disabled after a later sign-out. The server still guards its own resend wait.
      this.resendAt = undefined;
      this.stopCountdown();
    });
  }

  saveName(): Promise<void> {
    return this.perform(async () => {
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
    this.challenge = undefined;
    this.codeInput = '';
    this.errorText = undefined;
    this.changed();
  }

  /** The main action of the stage shown: its main button's, and Enter's in its fields. */
  submit(): void {
    if (this.busy || this.session.restoreError !== undefined) return;
    const customer = this.session.customer;
    if (customer === undefined) {
      if (this.challenge !== undefined) void this.verify();
      else if (this.remaining === 0) void this.send();
    } else if (customer.needs_name) {
      void this.saveName();
    }
  }

  retryRestore(): void {
    void this.session.restore();
  }

  startTimer(seconds: number): void {
    this.resendAt = this.now() + seconds * 1000;
    this.stopCountdown();
    const timer = setInterval(() => {
      if (this.disposed || this.remaining === 0) {
        clearInterval(timer);
        if (this.countdown === timer) this.countdown = undefined;
      }
      // The last tick redraws the resend controls enabled.
      this.changed();
    }, 1000);
    this.countdown = timer;
  }

  protected override onDispose(): void {
    this.stopCountdown();
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
  }
}

export function AccountScreen({ open }: { open?: Partial<AccountPages> }) {
  const { session, authApi, clock } = useServices();
  const openPage = useOpenPage();
  const pages: Partial<AccountPages> = open ?? {
    orders: () => void openPage('orders', {}),
    addresses: () => void openPage('addresses', {}),
    accountDeletion: () => void openPage('accountDeletion', {}),
    appInformation: () => void openPage('appInformation', { withSession: true }),
    privacy: () => void openPage('appInformation', { withSession: false }),
  };
  const controller = useController(
    () => new AccountController(session, authApi, clock),
    [session, authApi, clock],
  );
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

type ContentProps = { controller: AccountController; open: Partial<AccountPages> };

function AccountContent({ controller, open }: ContentProps) {
  const { session, errorText } = controller;
  const customer = session.customer;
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
    return controller.challenge === undefined ? (
      <PhoneStage controller={controller} open={open} />
    ) : (
      <CodeStage controller={controller} />
    );
  }
  return session.customer.needs_name ? (
    <NameForm controller={controller} />
  ) : (
    <AccountView controller={controller} open={open} />
  );
}

function PhoneStage({ controller, open }: ContentProps) {
  const remaining = controller.remaining;
  return (
    <>
      <Typography sx={{ textAlign: 'center' }}>
        با شمارهٔ موبایل وارد شوید؛ اگر حساب ندارید، برایتان ساخته میشود.
      </Typography>
      <Typography variant="body2" color="text.secondary">
        شماره موبایل برای ورود و خدمات سفارش استفاده میشود. پیش از ادامه حریم خصوصی را مطالعه کنید.
      </Typography>
      <Link
        component="button"
        type="button"
        onClick={open.privacy}
        sx={{ alignSelf: 'flex-start' }}
      >
        مطالعه حریم خصوصی
      </Link>
      <AccountField
        controller={controller}
        value={controller.phoneInput}
        onChange={(text) => controller.setPhone(text)}
        label="شمارهٔ موبایل"
        kind="phone"
      />
      <ActionButton
        controller={controller}
        label="دریافت کد تأیید"
        action={remaining > 0 ? undefined : 'submit'}
      />
      {remaining > 0 && (
        <Typography sx={{ textAlign: 'center' }}>
          {`تلاش دوباره تا ${formatNumber(remaining)} ثانیهٔ دیگر`}
        </Typography>
      )}
    </>
  );
}

function CodeStage({ controller }: { controller: AccountController }) {
  const { busy, remaining } = controller;
  return (
    <>
      <Typography sx={{ textAlign: 'center' }}>
        {'کد پیامکشده به '}
        {/* Left to right on its own, so that a number typed in groups keeps their order. */}
        <bdi dir="ltr">{controller.phoneInput}</bdi>
        {' را وارد کنید.'}
      </Typography>
      <AccountField
        controller={controller}
        value={controller.codeInput}
        onChange={(text) => controller.setCode(text)}
        label="کد تأیید"
        kind="otp"
        focusFirst
      />
      <ActionButton controller={controller} label="تأیید و ورود" action="submit" />
      <Button
        variant="text"
        disabled={busy || remaining > 0}
        onClick={() => void controller.send()}
      >
        {remaining === 0 ? 'ارسال مجدد کد' : `ارسال مجدد تا ${formatNumber(remaining)} ثانیهٔ دیگر`}
      </Button>
      <Button variant="text" disabled={busy} onClick={() => controller.editPhone()}>
        ویرایش شمارهٔ موبایل
      </Button>
    </>
  );
}

function NameForm({ controller }: { controller: AccountController }) {
  return (
    <>
      <Typography>برای ثبت و پیگیری سفارش، نام و نام خانوادگیتان را وارد کنید.</Typography>
      <AccountField
        controller={controller}
        value={controller.firstNameInput}
        onChange={(text) => controller.setFirstName(text)}
        label="نام"
        kind="name"
      />
      <AccountField
        controller={controller}
        value={controller.lastNameInput}
        onChange={(text) => controller.setLastName(text)}
        label="نام خانوادگی"
        kind="name"
      />
      <ActionButton controller={controller} label="ذخیرهٔ اطلاعات" action="submit" />
      <Button variant="text" disabled={controller.busy} onClick={() => void controller.signOut()}>
        خروج از حساب
      </Button>
    </>
  );
}

function AccountView({ controller, open }: ContentProps) {
  const customer = controller.session.customer;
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

type FieldKind = 'name' | 'phone' | 'otp';

const FIELD_KINDS: Record<
  FieldKind,
  {
    type: string;
    inputMode: 'text' | 'tel';
    dir: 'rtl' | 'ltr';
    /** Cut after typing; the code field has none, as its filter keeps the digits first. */
    maxLength?: number;
    autoComplete?: string;
  }
> = {
  name: { type: 'text', inputMode: 'text', dir: 'rtl', maxLength: 100 },
  phone: { type: 'tel', inputMode: 'tel', dir: 'ltr', maxLength: 30, autoComplete: 'tel-national' },
  otp: { type: 'tel', inputMode: 'tel', dir: 'ltr', autoComplete: 'one-time-code' },
};

/** One outlined field, disabled while an action runs; `focusFirst` takes the focus once it can. */
function AccountField({
  controller,
  value,
  onChange,
  label,
  kind,
  focusFirst = false,
}: {
  controller: AccountController;
  value: string;
  onChange: (text: string) => void;
  label: string;
  kind: FieldKind;
  focusFirst?: boolean;
}) {
  const { type, inputMode, dir, maxLength, autoComplete } = FIELD_KINDS[kind];
  const input = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  const { busy } = controller;
  useEffect(() => {
    // A disabled field cannot take the focus; it takes it when the action that blocks it ends.
    if (!focusFirst || focused.current || busy) return;
    focused.current = true;
    input.current?.focus();
  }, [focusFirst, busy]);
  return (
    <TextField
      inputRef={input}
      label={label}
      value={value}
      type={type}
      autoComplete={autoComplete}
      disabled={controller.busy}
      fullWidth
      onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
      slotProps={{ htmlInput: { inputMode, dir, maxLength, enterKeyHint: 'go' } }}
    />
  );
}

/** A full-width filled button; while an action runs it is disabled and shows a small spinner. */
function ActionButton({
  controller,
  label,
  action,
}: {
  controller: AccountController;
  label: string;
  /**
   * What it does; none leaves it disabled. A stage's main button submits the column's form,
   * which runs the stage's action, as Enter in a field does.
   */
  action: (() => void) | 'submit' | undefined;
}) {
  const { busy } = controller;
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={busy || action === undefined}
      type={action === 'submit' ? 'submit' : 'button'}
      onClick={action === 'submit' ? undefined : action}
      aria-label={label}
    >
      {busy ? <Spinner size={22} color="inherit" /> : label}
    </Button>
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
