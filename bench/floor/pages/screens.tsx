// The floor's pages, each the plain equivalent of one the app opens in a tap step: the same
// answers of the shop drawn as the same cards, with nothing of the app's logic. Each request
// leaves with the tap that opens its page, for the shop's own origin, as the app's do.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import ListOutlined from '@mui/icons-material/ListOutlined';
import RadioButtonUncheckedOutlined from '@mui/icons-material/RadioButtonUncheckedOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { Answered, Page, usePush } from './page-stack';
import { apiBase } from '../../../src/config';

/**
 * Serves both the product lists and the single product's answer. The cards and the product page
 * read `variants` through `cheapest`, which needs at least one entry.
 */
interface Product {
  id: string;
  title: string;
  description: string;
  images: string[];
  variants: { id: string; price_toman: number }[];
  specifications: { title: string; value: string }[];
}
/**
 * The home answer's `blocks` are typed as banners throughout, yet `TABS` still picks one by
 * `type`; the other fields are relied on only after that test.
 */
interface Banner {
  type: string;
  title: string;
  subtitle: string;
  color: string;
  category_id: number;
  image_url: string;
}
/**
 * `unit_price_toman` may be missing, and `CartBody` then draws the line with a price of 0.
 */
interface CartLine {
  inventory_id: string;
  title: string;
  quantity: number;
  unit_price_toman?: number;
}
interface Address {
  id: number;
  title: string;
  state_name: string;
  city_name: string;
  postal_address: string;
}
interface Order {
  id: string;
  status_label: string;
  created_label: string;
  total_toman: number;
}
interface Ticket {
  id: number;
  subject: string;
  status: string;
}
interface Message {
  id: number;
  body: string;
  created_at: string;
}
/**
 * The envelope that `answeredPage` opens: its `body` gets `data` alone. A thread's answer has
 * `messages` at the top instead, so it goes to `Answered` directly.
 */
type Answer<T> = Promise<{ data: T }>;
type ThreadAnswer = Promise<{ messages: Message[] }>;

/**
 * Read once, as the module is evaluated, so a later change of the page's query does not reach the
 * requests.
 */
const token = new URLSearchParams(location.search).get('token') ?? '';

/**
 * The caller names `T` and nothing checks the answer against it. The comma in `<T,>` keeps a .tsx
 * parser from reading the type parameter as a JSX tag.
 */
const json = <T,>(answer: Response) => answer.json() as Promise<T>;

/** The catalog, asked with the headers the app's catalog client sends. */
function catalogAnswer<T>(path: string): Promise<T> {
  // The path is joined to the base as it stands, and the callers give it without a leading slash.
  // The request leaves at the call, not when the promise is awaited, so call this from a tap's
  // handler and not while rendering.
  return fetch(`${apiBase}${path}`, { headers: { accept: 'application/json' } }).then(json<T>);
}

/** The customer's own, with the token and the headers the app's customer client sends. */
function api<T>(path: string, body?: object): Promise<T> {
  // The presence of `body` chooses the method: `api('addresses')` is a GET, `api('cart/items',
  // {…})` a POST. Without a body `JSON.stringify(undefined)` gives undefined, so fetch gets none;
  // it would reject a GET that had one.
  return fetch(`${apiBase}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).then(json<T>);
}

/**
 * One formatter for all the figures, as making an `Intl.NumberFormat` costs far more than using
 * it. It writes Persian digits with grouping: 1250000 becomes ۱٬۲۵۰٬۰۰۰.
 */
const digits = new Intl.NumberFormat('fa-IR');
/**
 * The word after the amount is the text the page recorder watches for by default, so rewording it
 * here would leave the price's paint unreported. Amount and word form one string, and so one text
 * node.
 */
const toman = (amount: number) => `${digits.format(amount)} تومان`;
/**
 * Variants at 300, 250 and 400 give 250. An empty list would give Infinity.
 */
const cheapest = (product: Product) => Math.min(...product.variants.map((v) => v.price_toman));

// Asked for as the page loads, as the app asks for its home.
const homeAnswers = Promise.all([
  catalogAnswer<{ data: { blocks: Banner[] } }>('home'),
  catalogAnswer<{ data: Product[] }>('products?page=1&per_page=10&seed=1'),
]);

/** A page whose body is drawn from an answer already on its way. */
function answeredPage<T>(
  title: string,
  answer: Answer<T>,
  body: (data: T) => ReactNode,
): ReactNode {
  // The page element holds the promise itself, so drawing it again meets the same answer and asks
  // for nothing. `body` runs only once the answer is in.
  return (
    <Page title={title}>
      <Answered answer={answer}>{({ data }) => body(data)}</Answered>
    </Page>
  );
}

function ProductCard({ product }: { product: Product }) {
  const push = usePush();
  // The arguments are worked out before `push` runs, so the request is under way before the new
  // page mounts. The product is asked for again by its id; the card's copy is not passed on. The
  // annotation on `shown` also settles the type of the answer.
  const open = () =>
    push(
      answeredPage('جزئیات محصول', catalogAnswer(`products/${product.id}`), (shown: Product) => (
        <ProductBody product={shown} />
      )),
    );
  // The title must stay the first paragraph in the card: the recorder's `titleOf` reads the first
  // `p`, and the price is drawn as a `p` too. With the height fixed, `minHeight: 0` lets the
  // picture shrink below its natural size and leave room for both texts.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
        p: 1.5,
        height: 245,
        textAlign: 'start',
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
      }}
    >
      <Box component="img" src={product.images[0]} alt="" sx={{ flex: 1, minHeight: 0 }} />
      <Typography variant="body2">{product.title}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{toman(cheapest(product))}</Typography>
    </ButtonBase>
  );
}

/**
 * `query` is added to a query already begun, so it is empty or starts with `&`: category 7 gives
 * `products?page=1&per_page=20&seed=1&category_id=7`. Calling this sends the request, so it
 * belongs in a handler.
 */
function catalog(title: string, query: string): ReactNode {
  return answeredPage(
    title,
    catalogAnswer(`products?page=1&per_page=20&seed=1${query}`),
    (products: Product[]) => (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', p: 2 }}>
        {products.map((product) => (
          <ProductCard key={product.id} product={product} />
        ))}
      </Box>
    ),
  );
}

function HomeBody({ banner, products }: { banner: Banner | undefined; products: Product[] }) {
  const push = usePush();
  // The banner's colour comes from the shop, so it is an inline style; in `sx` Emotion would make
  // a class for it. In a strip 380 px wide the 45% columns are 171 px each, so two cards and two
  // gaps take 366 px and the edge of a third card shows that the strip scrolls.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ButtonBase
        onClick={() => push(catalog('جستوجوی محصولات', ''))}
        sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, borderRadius: 8 }}
      >
        <SearchOutlined />
        <Typography>جستوجوی محصولات</Typography>
      </ButtonBase>
      {banner && (
        <ButtonBase
          onClick={() => push(catalog(banner.title, `&category_id=${banner.category_id}`))}
          sx={{
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'start',
            color: '#fff',
            borderRadius: 4,
            overflow: 'hidden',
          }}
          style={{ backgroundColor: banner.color }}
        >
          <Box component="img" src={banner.image_url} alt="" sx={{ aspectRatio: '2.2 / 1' }} />
          <Typography variant="h5" component="h2" sx={{ p: 2, pb: 0 }}>
            {banner.title}
          </Typography>
          <Typography sx={{ p: 2 }}>{banner.subtitle}</Typography>
        </ButtonBase>
      )}
      <Box
        sx={{
          display: 'grid',
          gridAutoFlow: 'column',
          gridAutoColumns: '45%',
          gap: '12px',
          overflowX: 'auto',
        }}
      >
        {products.map((product) => (
          <ProductCard key={product.id} product={product} />
        ))}
      </Box>
    </Stack>
  );
}

function ProductBody({ product }: { product: Product }) {
  const push = usePush();
  // The answer to the POST is the cart itself, so the cart page needs no request of its own. Each
  // tap posts again.
  const add = () =>
    push(
      answeredPage(
        'سبد خرید',
        api('cart/items', { inventory_id: product.variants[0]?.id }),
        (cart: { items: CartLine[] }) => <CartBody items={cart.items} />,
      ),
    );
  // The picture's fixed height keeps the text below from moving when it loads. The rows are keyed
  // by their titles, which must differ within a product.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Box component="img" src={product.images[0]} alt="" sx={{ height: 280 }} />
      <Typography variant="h6" component="h1">
        {product.title}
      </Typography>
      <Typography variant="h5" component="p">
        {toman(cheapest(product))}
      </Typography>
      <Button variant="contained" size="large" onClick={add}>
        افزودن به سبد خرید
      </Button>
      <Typography>{product.description}</Typography>
      <Box component="dl">
        {product.specifications.map((row) => (
          <Stack key={row.title} direction="row" spacing={1} sx={{ py: 1 }}>
            <Typography component="dt" sx={{ flex: 1 }}>
              {row.title}
            </Typography>
            <Typography component="dd" sx={{ flex: 2, m: 0 }}>
              {row.value}
            </Typography>
          </Stack>
        ))}
      </Box>
    </Stack>
  );
}

function CartBody({ items }: { items: CartLine[] }) {
  const push = usePush();
  // The addresses are asked for at this tap, not when the cart is drawn, so the request counts
  // towards the step that opens their page.
  const checkout = () =>
    push(
      answeredPage('آدرس و ارسال', api('addresses'), (addresses: Address[]) => (
        <Addresses addresses={addresses} />
      )),
    );
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {items.map((line) => (
        <Card key={line.inventory_id} variant="outlined">
          <CardContent>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
              {line.title}
            </Typography>
            <Typography>{toman(line.unit_price_toman ?? 0)}</Typography>
            <Typography>{digits.format(line.quantity)}</Typography>
          </CardContent>
        </Card>
      ))}
      <Button variant="contained" size="large" onClick={checkout}>
        ادامه و انتخاب ارسال
      </Button>
    </Stack>
  );
}

function Addresses({ addresses }: { addresses: Address[] }) {
  // The choices are only drawn: `aria-checked` stays false and a tap selects nothing. The `radio`
  // role matters all the same, as the recorder looks for controls by it.
  return (
    <Stack spacing={1} sx={{ p: 2 }} role="radiogroup" aria-label="انتخاب آدرس">
      {addresses.map((address) => (
        <Card key={address.id} variant="outlined">
          <ListItemButton role="radio" aria-checked={false}>
            <ListItemIcon>
              <RadioButtonUncheckedOutlined />
            </ListItemIcon>
            <ListItemText
              primary={address.title}
              secondary={[address.state_name, address.city_name, address.postal_address].join('، ')}
            />
          </ListItemButton>
        </Card>
      ))}
    </Stack>
  );
}

function Orders({ orders }: { orders: Order[] }) {
  // The cards take a tap but open nothing. Number and status are joined in one template string
  // because React would make a text node of each separate piece, and the recorder looks for its
  // text within single nodes.
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      {orders.map((order) => (
        <Card key={order.id} variant="outlined">
          <CardActionArea sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {`سفارش ${order.id} — ${order.status_label}`}
            </Typography>
            <Typography color="text.secondary">{toman(order.total_toman)}</Typography>
            <Typography color="text.secondary">{order.created_label}</Typography>
          </CardActionArea>
        </Card>
      ))}
    </Stack>
  );
}

function SupportPage() {
  const push = usePush();
  // The request starts here and travels as a prop. Asked for in the body of `TicketsPage`, it
  // would be sent again at each render.
  const tickets = () => push(<TicketsPage first={api('tickets?page=1')} />);
  return (
    <Page title="حریم خصوصی و پشتیبانی">
      <List sx={{ p: 2 }}>
        <ListItemButton onClick={tickets}>
          <ListItemText primary="تیکتهای پشتیبانی" secondary="ثبت درخواست و مشاهده پاسخ" />
        </ListItemButton>
      </List>
    </Page>
  );
}

/**
 * The key present tells the two apart, and `'list' in shown` narrows the type; a value holds just
 * one of them.
 */
type TicketsAnswer = { list: Answer<Ticket[]> } | { thread: ThreadAnswer };

/** The list of tickets, or one ticket's messages in its place. */
function TicketsPage({ first }: { first: Answer<Ticket[]> }) {
  // `first` only seeds the state; a different promise passed later would be ignored.
  const [shown, show] = useState<TicketsAnswer>({ list: first });
  // Replaces the list within the same page, with nothing pushed, so the back button leaves the
  // tickets altogether.
  const open = (ticket: Ticket) => show({ thread: api(`tickets/${ticket.id}`) });
  // Asks for the list anew and does not return to `first`. The button holds an icon and no text,
  // so its label is the only way to find it.
  const list = (
    <IconButton aria-label="فهرست تیکتها" onClick={() => show({ list: api('tickets?page=1') })}>
      <ListOutlined />
    </IconButton>
  );
  // Both branches put an `Answered` in the same place, so React keeps one instance and its state
  // across the switch. Its check that the stored answer belongs to the current promise is what
  // keeps the list's data from reaching the thread's drawing function; the progress indicator
  // shows meanwhile.
  return (
    <Page title="تیکتهای پشتیبانی" actions={'thread' in shown && list}>
      {'list' in shown ? (
        <Answered answer={shown.list}>
          {({ data }) => <Tickets tickets={data} onOpen={open} />}
        </Answered>
      ) : (
        <Answered answer={shown.thread}>
          {({ messages }) => <Thread messages={messages} />}
        </Answered>
      )}
    </Page>
  );
}

function Tickets({ tickets, onOpen }: { tickets: Ticket[]; onOpen: (ticket: Ticket) => void }) {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {tickets.map((ticket) => (
        <Card key={ticket.id} variant="outlined">
          <ListItemButton onClick={() => onOpen(ticket)}>
            <ListItemText primary={ticket.subject} secondary={ticket.status} />
            <ChevronLeftOutlined />
          </ListItemButton>
        </Card>
      ))}
    </Stack>
  );
}

function Thread({ messages }: { messages: Message[] }) {
  // `pre-wrap` keeps the line breaks written in a message, which HTML would otherwise fold into
  // spaces.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {messages.map((message) => (
        <Card key={message.id} variant="outlined" component="article">
          <CardContent>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message.body}</Typography>
            <Typography variant="caption">{message.created_at}</Typography>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

/** The account tab: where the orders and the support pages open from. */
function AccountBody() {
  // Works because the tabs are drawn inside `PageStack`; outside its provider the default `push`
  // does nothing.
  const push = usePush();
  const orders = () =>
    push(
      answeredPage('سفارشهای من', api('orders?page=1'), (shown: Order[]) => (
        <Orders orders={shown} />
      )),
    );
  return (
    <List sx={{ p: 2 }}>
      <ListItemButton onClick={orders}>
        <ListItemText primary="سفارشهای من" />
      </ListItemButton>
      <ListItemButton onClick={() => push(<SupportPage />)}>
        <ListItemText primary="پشتیبانی و اطلاعات اپ" />
      </ListItemButton>
    </List>
  );
}

/**
 * The elements are made once, and `Tabs` remounts a body at each change of tab. Coming back to the
 * home tab draws from the same `homeAnswers`, with no new request. The first block of type
 * `banner` is taken; with none, `HomeBody` gets undefined and leaves it out. Labels serve as keys,
 * so they must differ.
 */
export const TABS = [
  {
    label: 'خانه',
    body: (
      <Answered answer={homeAnswers}>
        {([layout, products]) => (
          <HomeBody
            banner={layout.data.blocks.find((block) => block.type === 'banner')}
            products={products.data}
          />
        )}
      </Answered>
    ),
  },
  { label: 'حساب من', body: <AccountBody /> },
];
