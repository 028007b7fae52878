// The sign-in stages of the account screen: the mobile number, the texted code and the name, with
// the fields and the busy button they share.
export function PhoneStage({ controller, open }: ContentProps) {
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
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AccountController, ContentProps } from './account-screen';
import { formatNumber } from './domain/money';
import { Spinner } from './ui/load-state';

export function CodeStage({ controller }: { controller: AccountController }) {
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

export function NameForm({ controller }: { controller: AccountController }) {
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
export function ActionButton({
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
