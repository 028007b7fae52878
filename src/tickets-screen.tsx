import { useDeferredValue } from 'react';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import ListOutlined from '@mui/icons-material/ListOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi, HttpMethod } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { persianDigits } from './lib/digits';
import { readInt, type JsonObject } from './lib/json';
import { formatNumber } from './domain/money';
import {
  platformSecureRandom,
  ticketNonce,
  TicketsPage,
  TicketThread,
  type SecureRandom,
  TicketSummary,
  type TicketMessage,
  type TicketStatus,
} from './domain/ticket';
import { EmptyText, RetryLine } from './ui/load-state';
import { LinearWait } from './ui/linear-wait';
import { Page } from './ui/page';
import { OneCallScreen } from './ui/screen-controller';
import { useServices } from './ui/services';
import { TooltipButton } from './ui/tooltip-button';
import { useController } from './ui/use-controller';
import { useNotifierValue } from './ui/use-notifier';
import { BODY_LIMIT, characters, Composer, SUBJECT_LIMIT } from './ticket-composer';
import type { EarlyAnswer } from './lib/early-answer';

export type TicketsApi = Pick<AuthApi, 'ticketsRequest'>;
export type TicketsSession = Pick<CustomerSession, 'customer' | 'authorized'>;

const SHORTEST_BODY = 2;
const INCOMPLETE = 'موضوع و متن پیام را کامل کنید.';
const FAILED = 'دریافت یا ارسال انجام نشد؛ دوباره تلاش کنید.';
const NOT_REFRESHED = 'دریافت دوبارهٔ گفتگو انجام نشد.';
const SENT = 'ارسال شد';

const STATUS_LABELS: Record<TicketStatus, string> = {
  answered: 'پاسخ داده شده',
  closed: 'بسته شده',
  waiting: 'در انتظار پاسخ',
};

/** A ticket's number as the shopper reads it: Persian digits, no grouping. */
function ticketNumber(id: number): string {
  return persianDigits(String(id));
}

/** The customer's support desk: the list of tickets, one ticket's thread, and new messages. */
export class TicketsController extends OneCallScreen {
  tickets: readonly TicketSummary[] = [];
  page = 1;
  lastPage = 1;
  ticket: TicketSummary | undefined;
  /** Oldest first. */
  messages: readonly TicketMessage[] = [];
  hasOlder = false;
  /** Stored by the shop and not yet in the loaded thread, oldest first. */
  unconfirmed: readonly string[] = [];
  /** The thread could not be fetched again after a send. */
  threadStale = false;
  composing = false;
  subjectInput = '';
  bodyInput = '';
  /** Sent with the next message; kept until that message is stored, so a resend is stored once. */
  nonce: string;

  constructor(
    private readonly api: TicketsApi,
    private readonly session: TicketsSession,
    private readonly random: SecureRandom = platformSecureRandom,
    /** The first list page, asked for as the page opened; the first load takes it. */
    private readonly early?: EarlyAnswer<JsonObject>,
  ) {
    super();
    this.nonce = ticketNonce(random);
  }

  get signedIn(): boolean {
    return this.session.customer !== undefined;
  }

  start(): void {
    if (this.signedIn) void this.load();
  }

  /** One request at a time; its failure becomes `errorText`. */
  run(action: () => Promise<void>): Promise<void> {
    return this.oneCall(action, FAILED);
  }

  call(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this.session.authorized((token) => this.api.ticketsRequest(token, method, path, body));
  }

  load(): Promise<void> {
    return this.run(async () => {
      const early = this.early?.take(this.session.customer?.id);
      const answer = TicketsPage.fromJson(await (early ?? this.call('GET', `?page=${this.page}`)));
      if (this.disposed) return;
      this.tickets = answer.data;
      this.lastPage = answer.last_page;
    });
  }

  /** The ticket's newest messages, or with `previous` the ones before those already loaded. */
  open(id: number, previous = false): Promise<void> {
    return this.run(() => this._thread(id, previous));
  }

  /**
   * The open thread again after a send. Its failure says only that: the message is stored, and
   * shows as sent meanwhile.
   */
  refreshThread(): Promise<void> {
    const ticket = this.ticket;
    if (ticket === undefined) return Promise.resolve();
    return this.run(async () => {
      this.threadStale = false;
      try {
        await this._thread(ticket.id, false);
      } catch {
        if (!this.disposed) this.threadStale = true;
      }
    });
  }

  private async _thread(id: number, previous: boolean): Promise<void> {
    const first = this.ticket?.id === id ? this.messages[0] : undefined;
    const older = previous && first !== undefined;
    const path = older ? `/${id}?before=${first.id}` : `/${id}`;
    const thread = TicketThread.fromJson(await this.call('GET', path));
    if (this.disposed) return;
    // A nonce must never follow the shopper to another ticket: the shop refuses it there.
    if (this.ticket?.id !== thread.data.id) this.renewNonce();
    this.ticket = thread.data;
    this.messages = older ? [...thread.messages, ...this.messages] : thread.messages;
    this.hasOlder = thread.has_older;
    this.composing = false;
    if (older) return;
    // The newest page holds every message sent so far.
    this.unconfirmed = [];
    this.threadStale = false;
  }

  async send(): Promise<void> {
    const body = this.bodyInput.trim();
    const subject = this.subjectInput.trim();
    if (characters(body) < SHORTEST_BODY || (this.composing && subject === '')) {
      this.errorText = INCOMPLETE;
      this.changed();
      return;
    }
    const newTicket = this.composing;
    let stored = false;
    await this.run(async () => {
      const answer = await this._post(body, subject);
      // Read before anything is cleared: an answer without an id keeps the nonce for a resend.
      const id = readInt(answer, 'id');
      if (this.disposed) return;
      this._showSent(newTicket ? new TicketSummary(id, subject, 'waiting') : undefined, body);
      stored = true;
    });
    if (stored && !this.disposed) await this.refreshThread();
  }

  /** A stored message shows at once in its thread, a new ticket's being `opened`. */
  private _showSent(opened: TicketSummary | undefined, body: string): void {
    if (opened !== undefined) {
      this.ticket = opened;
      this.messages = [];
      this.hasOlder = false;
      this.composing = false;
    }
    this.unconfirmed = [...this.unconfirmed, body];
    this.bodyInput = '';
    this.subjectInput = '';
    this.renewNonce();
  }

  /** A new ticket from the form, or a reply to the open one. */
  private _post(body: string, subject: string): Promise<JsonObject> {
    const nonce = this.nonce;
    if (this.composing) return this.call('POST', '', { body, nonce, subject });
    if (this.ticket === undefined) throw new Error('No ticket to answer');
    return this.call('POST', `/${this.ticket.id}/messages`, { body, nonce });
  }

  setSubject(text: string): void {
    this.subjectInput = text.slice(0, SUBJECT_LIMIT);
    this.changed();
  }

  setBody(text: string): void {
    this.bodyInput = text.slice(0, BODY_LIMIT);
    this.changed();
  }

  compose(): void {
    this.composing = true;
    this.renewNonce();
    this.changed();
  }

  /** Back to the list from a thread or the new-ticket form; the same page is fetched again. */
  showList(): Promise<void> {
    this.ticket = undefined;
    this.messages = [];
    this.hasOlder = false;
    this.unconfirmed = [];
    this.threadStale = false;
    this.composing = false;
    this.subjectInput = '';
    this.bodyInput = '';
    this.renewNonce();
    this.changed();
    return this.load();
  }

  refresh(): Promise<void> {
    if (this.ticket === undefined) return this.load();
    return this.threadStale ? this.refreshThread() : this.open(this.ticket.id);
  }

  /** The page changes first, so that a failed page is the one that the refresh fetches again. */
  turnPage(step: 1 | -1): Promise<void> {
    this.page += step;
    return this.load();
  }

  get canGoBack(): boolean {
    return !this.busy && this.page > 1;
  }

  get canGoOn(): boolean {
    return !this.busy && this.page < this.lastPage;
  }

  private renewNonce(): void {
    this.nonce = ticketNonce(this.random);
  }
}

/** The page "تیکتهای پشتیبانی", with its own title bar for the list and refresh actions. */
export function TicketsScreen({ early }: { early?: EarlyAnswer<JsonObject> }) {
  const { authApi, session } = useServices();
  const controller = useController(
    () => new TicketsController(authApi, session, platformSecureRandom, early),
    [authApi, session, early],
  );
  // A refused token signs the customer out; the page then shows only the signed-out text.
  const signedIn = useNotifierValue(session, () => session.customer !== undefined);
  return <TicketsView controller={controller} signedIn={signedIn} />;
}

type ControllerProps = { controller: TicketsController };

/** The list, a thread or the new ticket's form that `controller` holds, under the app bar. */
export function TicketsView({ controller, signedIn }: ControllerProps & { signedIn: boolean }) {
  const { ticket, composing, busy } = controller;
  return (
    <Page
      title={ticket === undefined ? 'تیکتهای پشتیبانی' : `تیکت ${ticketNumber(ticket.id)}`}
      actions={
        <>
          {(ticket !== undefined || composing) && (
            <TooltipButton
              label="فهرست تیکتها"
              icon={<ListOutlined />}
              enabled={!busy}
              onPress={() => void controller.showList()}
            />
          )}
          <TooltipButton
            label="تازهسازی"
            icon={<RefreshOutlined />}
            enabled={!busy}
            onPress={() => void controller.refresh()}
          />
        </>
      }
    >
      {signedIn ? (
        <TicketsBody controller={controller} />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>
            برای ثبت و مشاهده تیکت، ابتدا از «حساب من» وارد شوید.
          </Typography>
        </Box>
      )}
    </Page>
  );
}

function TicketsBody({ controller }: ControllerProps) {
  const { busy, errorText, ticket, composing } = controller;
  const answering = ticket !== undefined || composing;
  // A thread opened from the list paints its messages first; the form under them follows in a
  // render that yields to the browser. A new ticket's form is the page itself, shown at once.
  const answeringDeferred = useDeferredValue(answering);
  const composerShown = answering && (composing || answeringDeferred);
  return (
    <>
      {busy && <LinearWait />}
      <Stack spacing={2} sx={{ p: 2 }}>
        {errorText !== undefined && (
          <Typography role="alert" color="error">
            {errorText}
          </Typography>
        )}
        {ticket !== undefined ? (
          <Thread controller={controller} ticket={ticket} />
        ) : (
          !composing && <TicketList controller={controller} />
        )}
        {composerShown && <Composer controller={controller} />}
      </Stack>
    </>
  );
}

function TicketList({ controller }: ControllerProps) {
  const { busy, tickets, errorText, page, lastPage } = controller;
  return (
    <>
      <Button
        variant="contained"
        startIcon={<AddOutlined />}
        disabled={busy}
        onClick={() => controller.compose()}
      >
        ثبت تیکت جدید
      </Button>
      {tickets.length === 0 && !busy && errorText === undefined && (
        <EmptyText text="هنوز تیکتی ثبت نکردهاید." />
      )}
      {tickets.map((summary) => (
        <Card key={summary.id} variant="outlined">
          <ListItemButton disabled={busy} onClick={() => void controller.open(summary.id)}>
            <ListItemText
              primary={summary.subject}
              secondary={`${STATUS_LABELS[summary.status]} · شماره ${ticketNumber(summary.id)}`}
            />
            <ChevronLeftOutlined color="action" />
          </ListItemButton>
        </Card>
      ))}
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Button disabled={!controller.canGoBack} onClick={() => void controller.turnPage(-1)}>
          صفحه قبل
        </Button>
        <Typography>{`${formatNumber(page)} / ${formatNumber(lastPage)}`}</Typography>
        <Button disabled={!controller.canGoOn} onClick={() => void controller.turnPage(1)}>
          صفحه بعد
        </Button>
      </Stack>
    </>
  );
}

function Thread({ controller, ticket }: ControllerProps & { ticket: TicketSummary }) {
  const { busy, hasOlder, messages, unconfirmed, threadStale } = controller;
  return (
    <>
      <Box>
        <Typography variant="h6" component="h2">
          {ticket.subject}
        </Typography>
        <Typography color="text.secondary">{STATUS_LABELS[ticket.status]}</Typography>
      </Box>
      {hasOlder && (
        <Button
          disabled={busy}
          onClick={() => void controller.open(ticket.id, true)}
          sx={{ alignSelf: 'center' }}
        >
          پیامهای قدیمیتر
        </Button>
      )}
      {messages.map((message) => (
        <MessageCard
          key={message.id}
          staff={message.staff}
          body={message.body}
          caption={message.created_at}
        />
      ))}
      {unconfirmed.map((body, index) => (
        <MessageCard key={`sent:${index}`} staff={false} body={body} caption={SENT} />
      ))}
      {threadStale && (
        <Box role="status">
          <RetryLine message={NOT_REFRESHED} onRetry={() => void controller.refreshThread()} />
        </Box>
      )}
    </>
  );
}

/** One message: its author, its text, and when it was written (or that it was sent). */
function MessageCard({ staff, body, caption }: { staff: boolean; body: string; caption: string }) {
  const tint = staff
    ? { bgcolor: 'primaryContainer.main', color: 'primaryContainer.contrastText' }
    : {};
  return (
    <Card variant="outlined" component="article" sx={tint}>
      <CardContent>
        <Typography style={AUTHOR}>{staff ? 'پشتیبانی کلوارا' : 'شما'}</Typography>
        <Typography style={MESSAGE_TEXT}>{body}</Typography>
        <Typography variant="caption">{caption}</Typography>
      </CardContent>
    </Card>
  );
}

// Styles of their own, as they hold no theme value or direction: a thread draws many messages.
const AUTHOR = { fontWeight: 700 } as const;
const MESSAGE_TEXT = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
} as const;
