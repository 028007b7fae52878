/*
 * Confirms the receiver's phone for an order in up to two steps. Sending asks the server for a
 * challenge, and the answer either confirms at once or opens a form for a four-digit code, which a
 * second call checks. Both calls share one busy flag, so neither starts while the other runs.
 * After each wait the controller checks whether it was disposed before touching its state. The
 * card holds no state of its own: it draws from the controller's fields and passes input back to
 * it.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { AuthFailure, failureMessage } from './domain/auth-failure';
import { ReceiverChallenge } from './domain/checkout';
import { latinDigits } from './lib/digits';
import { formatNumber } from './domain/money';
import { ScreenController } from './ui/screen-controller';
import { useServices, type Clock } from './ui/services';
import { useController } from './ui/use-controller';

export type ReceiverApi = Pick<AuthApi, 'receiverChallenge' | 'receiverVerify'>;
export type ReceiverSession = Pick<CustomerSession, 'authorized'>;

/**
 * Caps the seconds shown, not the deadline: a longer wait stays at 3600 until less than that is
 * left.
 */
const MAX_WAIT_SECONDS = 3600;
/**
 * Matches ASCII digits only, so input has to go through `latinDigits` first.
 */
const CODE = /^[0-9]{4}$/;

/** Confirms the receiver's phone for one order; reports success once and never failure. */
export class ReceiverVerificationController extends ScreenController {
  codeInput = '';
  busy = false;
  verified = false;
  /**
   * Set by an answer that asks for a code; while undefined the form is hidden and `verify` does
   * nothing.
   */
  challengeId: string | undefined;
  error: string | undefined;
  /** Until when (clock milliseconds) no new code may be asked for. */
  resendDeadline: number | undefined;
  /**
   * The running interval, or undefined when none is counting.
   */
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly api: ReceiverApi,
    private readonly session: ReceiverSession,
    readonly orderId: string,
    private readonly onVerified: () => void,
    private readonly now: Clock = () => Date.now(),
  ) {
    super();
  }

  /** Whole seconds until a new code may be asked for, 0 to 3600. */
  get remaining(): number {
    if (this.resendDeadline === undefined) return 0;
    // Part seconds are dropped: 59,999 ms left gives 59. A deadline already past gives a negative
    // number, which the next line raises to 0.
    const seconds = Math.trunc((this.resendDeadline - this.now()) / 1000);
    return Math.min(MAX_WAIT_SECONDS, Math.max(0, seconds));
  }

  get sendLabel(): string {
    if (this.busy) return 'در حال بررسی…';
    const remaining = this.remaining;
    if (remaining === 0) {
      return this.challengeId === undefined ? 'بررسی شمارهٔ گیرنده' : 'ارسال مجدد کد';
    }
    return `ارسال مجدد پس از ${formatNumber(remaining)} ثانیه`;
  }

  setCode(text: string): void {
    // Digits are kept as typed, in whichever script, and converted only in `verify`.
    this.codeInput = text.slice(0, 4);
    this.changed();
  }

  async send(): Promise<void> {
    // Holds for callers other than the button too: no second request during a call or a countdown.
    if (this.busy || this.remaining > 0) return;
    this.begin();
    try {
      const answer = ReceiverChallenge.fromJson(
        await this.session.authorized((token) => this.api.receiverChallenge(token, this.orderId)),
      );
      if (this.disposed) return;
      if (answer.verified) {
        this.confirm();
      } else {
        this.challengeId = answer.challenge_id;
        // What was typed belonged to the previous challenge.
        this.codeInput = '';
        this.changed();
        this.wait(answer.resend_after);
      }
    } catch (error) {
      if (this.disposed) return;
      this.error = failureMessage(error, 'ارسال کد انجام نشد. دوباره تلاش کنید.');
      // A refusal that names a wait starts the same countdown as a sent code, so a `retryAfter` of
      // 30 blocks sending for 30 seconds while the message shows.
      if (error instanceof AuthFailure && error.retryAfter > 0) this.wait(error.retryAfter);
    }
    this.end();
  }

  async verify(): Promise<void> {
    // Read once, so the id checked here is the one sent, whatever the field holds later.
    const challengeId = this.challengeId;
    if (this.busy || challengeId === undefined) return;
    const code = latinDigits(this.codeInput.trim());
    // Checked before `begin`, so a malformed code costs no request and never sets busy. For
    // example, '۱۲۳۴' becomes '1234' and passes, while '۱۲۳' is refused.
    if (!CODE.test(code)) {
      this.error = 'کد چهاررقمی را وارد کنید.';
      this.changed();
      return;
    }
    this.begin();
    try {
      await this.session.authorized((token) =>
        this.api.receiverVerify(token, this.orderId, challengeId, code),
      );
      if (!this.disposed) this.confirm();
    } catch (error) {
      if (this.disposed) return;
      // The challenge and the typed code stay in place, so the customer can correct the code and
      // submit again.
      this.error = failureMessage(error, 'تأیید کد انجام نشد. دوباره تلاش کنید.');
    }
    this.end();
  }

  wait(seconds: number): void {
    // Storing an end time rather than counting ticks keeps the remaining time right when the
    // interval fires late.
    this.resendDeadline = this.now() + seconds * 1000;
    // A new wait replaces the old one; otherwise two intervals would run and only the later could
    // be stopped.
    this.stopCountdown();
    const timer = setInterval(() => {
      if (this.disposed) return;
      // Announced before the check for 0, so the last tick also redraws and the send button
      // becomes usable.
      this.changed();
      if (this.remaining === 0) {
        clearInterval(timer);
        // Forgets the handle only if it is still this timer's, so a newer countdown stays
        // stoppable.
        if (this.countdown === timer) this.countdown = undefined;
      }
    }, 1000);
    this.countdown = timer;
  }

  protected override onDispose(): void {
    // An interval left running would keep the controller in memory and go on firing.
    this.stopCountdown();
  }

  private begin(): void {
    this.busy = true;
    this.error = undefined;
    this.changed();
  }

  private end(): void {
    // Checked again because `onVerified` runs before this and may lead the owner to remove the
    // card.
    if (this.disposed) return;
    this.busy = false;
    this.changed();
  }

  private confirm(): void {
    // Set before the callback, so an owner that looks at the controller finds it already verified.
    this.verified = true;
    this.changed();
    this.onVerified();
  }

  private stopCountdown(): void {
    // Clearing an undefined handle does nothing, so this may be called with no countdown running.
    clearInterval(this.countdown);
    this.countdown = undefined;
  }
}

export interface ReceiverVerificationProps {
  orderId: string;
  onVerified: () => void;
}

/** The card inside the payment options; its owner keys it by order, so each order starts fresh. */
export function ReceiverVerification({ orderId, onVerified }: ReceiverVerificationProps) {
  const { authApi, session, clock } = useServices();
  // The order id is among the dependencies because a controller serves one order for its whole
  // life.
  const controller = useController(
    () => new ReceiverVerificationController(authApi, session, orderId, onVerified, clock),
    [authApi, session, orderId],
  );
  const { busy, verified, challengeId, error } = controller;
  return (
    <Card variant="outlined" component="section" aria-label="تأیید شمارهٔ گیرنده">
      <CardContent>
        <Stack spacing={1.5}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            تأیید شمارهٔ گیرنده
          </Typography>
          {verified ? (
            <Typography>شمارهٔ گیرنده تأیید شد.</Typography>
          ) : (
            <>
              <Typography variant="body2" color="text.secondary">
                اگر شمارهٔ گیرنده با حساب شما یکسان باشد، کد دیگری لازم نیست.
              </Typography>
              {error !== undefined && (
                <Typography color="error" role="alert">
                  {error}
                </Typography>
              )}
              {challengeId !== undefined && (
                <Stack
                  component="form"
                  spacing={1.5}
                  onSubmit={(event) => {
                    // Without this the browser would submit the form itself and reload the page.
                    event.preventDefault();
                    void controller.verify();
                  }}
                >
                  <TextField
                    label="کد تأیید گیرنده"
                    value={controller.codeInput}
                    onChange={(event) => controller.setCode(event.target.value)}
                    disabled={busy}
                    autoComplete="one-time-code"
                    slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, dir: 'ltr' } }}
                  />
                  <Button type="submit" variant="contained" disabled={busy}>
                    تأیید کد گیرنده
                  </Button>
                </Stack>
              )}
              <Button
                variant="outlined"
                disabled={busy || controller.remaining > 0}
                onClick={() => void controller.send()}
              >
                {controller.sendLabel}
              </Button>
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
