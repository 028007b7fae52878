// The ticket composer: a new ticket's subject or a reply's text, with their counters.
import type { FormEvent } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatNumber } from './domain/money';
import type { TicketsController } from './tickets-screen';

export const SUBJECT_LIMIT = 150;
export const BODY_LIMIT = 3000;

/** Characters as the shopper counts them: an emoji is one, not two UTF-16 units. */
export function characters(text: string): number {
  return Array.from(text).length;
}

/**
 * The message field grows with its text from three lines to eight, sized by the browser: MUI's
 * auto-sizing field measured itself in a hidden copy, a layout on every keystroke.
 */
const GROWS_WITH_TEXT = {
  fieldSizing: 'content',
  minHeight: '3lh',
  maxHeight: '8lh',
  overflowY: 'auto',
} as const;

/** How many characters of how many, under a field. */
function counter(text: string, limit: number): string {
  return `${formatNumber(characters(text))} / ${formatNumber(limit)}`;
}

export function Composer({ controller }: { controller: TicketsController }) {
  const { busy, composing, subjectInput, bodyInput } = controller;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.send();
  };
  return (
    <Stack component="form" noValidate spacing={2} onSubmit={submit}>
      {composing && (
        <TextField
          label="موضوع تیکت"
          value={subjectInput}
          disabled={busy}
          onChange={(event) => controller.setSubject(event.target.value)}
          helperText={counter(subjectInput, SUBJECT_LIMIT)}
          slotProps={{
            htmlInput: { maxLength: SUBJECT_LIMIT, inputMode: 'text' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      )}
      <TextField
        label="متن پیام"
        value={bodyInput}
        disabled={busy}
        multiline
        onChange={(event) => controller.setBody(event.target.value)}
        helperText={counter(bodyInput, BODY_LIMIT)}
        slotProps={{
          // MUI sizes a multiline field by measuring a hidden copy, unless it is given its own.
          input: { inputComponent: 'textarea' },
          htmlInput: { maxLength: BODY_LIMIT, style: GROWS_WITH_TEXT },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <Typography variant="body2" color="text.secondary">
        رمز، کد ورود یا اطلاعات کارت بانکی را در پیام ننویسید.
      </Typography>
      <Button type="submit" variant="contained" disabled={busy}>
        {composing ? 'ثبت تیکت' : 'ارسال پاسخ'}
      </Button>
    </Stack>
  );
}
