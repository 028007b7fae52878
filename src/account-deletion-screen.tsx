import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { accountDeletionPath, siteAddress, supportPhone } from './config';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { failureMessage } from './domain/auth-failure';
import { persianDigits } from './lib/digits';
import type { JsonObject } from './lib/json';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

/** Sends the deletion request and gives the server's answer. */
export type DeletionSubmit = () => Promise<JsonObject>;

const FAILED = 'ثبت درخواست انجام نشد؛ دوباره تلاش کنید.';
const INTRODUCTION =
  'میتوانید درخواست حذف حساب کلوارا و دادههای شخصی غیرضروری را ثبت کنید. درخواست به پشتیبانی ارسال میشود و شماره پیگیری دریافت میکنید؛ حذف فوری انجام نمیشود.';
const WHAT_IS_KEPT =
  'حساب و آدرسهای ذخیرهشده پس از بررسی قابل حذفاند. سوابق ضروری سفارش، پرداخت، ارسال، مرجوعی یا اختلاف مالی ممکن است برای تعهدات و الزامات قانونی نگهداری شوند. پشتیبانی علت و محدودهٔ استثناها را اعلام میکند. ثبت درخواست، سفارش باز را لغو نمیکند.';

/** The shop's page for asking outside the app. */
export const accountDeletionAddress = `${siteAddress}${accountDeletionPath}`;

/**
 * One request to delete the account, which support handles later: nothing changes on the device
 * and the customer stays signed in.
 */
export class AccountDeletionController extends ScreenController {
  confirmed = false;
  sending = false;
  /** The server's message after a successful request. */
  answer: string | undefined;
  errorText: string | undefined;

  constructor(private readonly submit: DeletionSubmit) {
    super();
  }

  /** The request for the customer signed in to the session. */
  static forSession(
    session: Pick<CustomerSession, 'authorized'>,
    api: Pick<AuthApi, 'requestAccountDeletion'>,
  ): AccountDeletionController {
    return new AccountDeletionController(() =>
      session.authorized((token) => api.requestAccountDeletion(token)),
    );
  }

  get canSend(): boolean {
    return this.confirmed && !this.sending && this.answer === undefined;
  }

  setConfirmed(value: boolean | undefined): void {
    this.confirmed = value === true;
    this.changed();
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    this.errorText = undefined;
    this.changed();
    try {
      const message = (await this.submit())['message'];
      // An answer without its text would leave the customer with nothing to follow up.
      if (typeof message !== 'string') throw new TypeError('The answer has no message');
      if (!this.disposed) this.answer = message;
    } catch (error) {
      if (!this.disposed) this.errorText = failureMessage(error, FAILED);
    }
    if (this.disposed) return;
    this.sending = false;
    this.changed();
  }
}

/** The body of the page "درخواست حذف حساب"; the opener gives the app bar. */
export function AccountDeletionScreen() {
  const { session, authApi } = useServices();
  const controller = useController(
    () => AccountDeletionController.forSession(session, authApi),
    [session, authApi],
  );
  const { confirmed, sending, answer, errorText } = controller;
  return (
    <Stack spacing={2} sx={{ p: 3, width: '100%', maxWidth: 560, mx: 'auto' }}>
      <Typography>{INTRODUCTION}</Typography>
      <Typography>{WHAT_IS_KEPT}</Typography>
      {answer === undefined && (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void controller.send();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <FormControlLabel
            control={
              <Checkbox
                checked={confirmed}
                disabled={sending}
                onChange={(event) => controller.setConfirmed(event.target.checked)}
              />
            }
            label="درخواست حذف حساب خودم را تأیید میکنم"
            sx={{ minHeight: 48 }}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={!controller.canSend}
            sx={{ minHeight: 48 }}
          >
            {sending ? 'در حال ثبت…' : 'ثبت درخواست حذف حساب'}
          </Button>
        </Box>
      )}
      {/* Both live regions stay in the page while empty, so their text is heard when it comes. */}
      <Typography role="status" sx={{ fontWeight: 500 }}>
        {answer ?? ''}
      </Typography>
      <Typography role="alert" color="error">
        {errorText ?? ''}
      </Typography>
      <Typography>
        {`پیگیری از بخش تیکتهای پروفایل سایت یا تلفن پشتیبانی ${persianDigits(supportPhone)}. برای درخواست خارج از اپ:`}
      </Typography>
      <Typography dir="ltr" sx={{ userSelect: 'text', textAlign: 'left', wordBreak: 'break-all' }}>
        {accountDeletionAddress}
      </Typography>
    </Stack>
  );
}
