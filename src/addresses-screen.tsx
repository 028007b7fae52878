/*
 * Shows the saved delivery addresses and lets the customer add, edit and delete them. The
 * controller holds the list, a loading flag and an error text; the body picks one of four views
 * from these, and its buttons call back into the controller. The editor and the deletion question
 * are handed in as functions that resolve to an answer, so the controller runs without any real
 * page. A save or a successful deletion ends in a full reload, so the list comes from the API and
 * is not patched locally.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import type { DeliveryAddress } from './domain/address';
import { failureMessage } from './domain/auth-failure';
import { useOpenPage } from './pages';
import { showDialog } from './ui/dialog';
import { CenteredProgress, EmptyText, LoadFailure } from './ui/load-state';
import type { Navigator } from './ui/navigator';
import { PullToRefresh } from './ui/pull-to-refresh';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

/**
 * Narrowed to the two calls the controller makes, so a test can pass a plain object.
 */
export type AddressBookApi = Pick<AuthApi, 'addresses' | 'deleteAddress'>;
export type AddressBookSession = Pick<CustomerSession, 'authorized'>;

/** What the book asks of the pages around it. */
export interface AddressBookPages {
  /** The address editor; true after a save. */
  edit: (address: DeliveryAddress | undefined) => Promise<boolean | undefined>;
  /** Asks whether to delete the address; true only for "حذف". */
  confirmRemove: (address: DeliveryAddress) => Promise<boolean | undefined>;
}

/** The customer's saved delivery addresses. */
export class AddressesController extends ScreenController {
  addresses: readonly DeliveryAddress[] = [];
  /**
   * True from the start, so a render before the first load() shows progress and not the text for
   * an empty list.
   */
  loading = true;
  /**
   * While this is set the body shows the failure view in place of the list, even if addresses
   * still holds entries.
   */
  errorText: string | undefined;

  constructor(
    private readonly api: AddressBookApi,
    private readonly session: AddressBookSession,
    private readonly pages: AddressBookPages,
  ) {
    super();
  }

  /**
   * The promise can be dropped because load() turns a failed request into errorText.
   */
  start(): void {
    void this.load();
  }

  /**
   * Serves the first load, the retry button, pull to refresh and the reload after a change. The
   * old addresses stay in the field until a request succeeds, so a failure does not empty them.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.errorText = undefined;
    this.changed();
    try {
      const addresses = await this.session.authorized((token) => this.api.addresses(token));
      // The page may have closed during the request; from then on the result is dropped and no
      // change is announced. The catch block makes the same check.
      if (this.disposed) return;
      this.addresses = addresses;
    } catch (error) {
      if (this.disposed) return;
      this.errorText = failureMessage(error, 'خواندن آدرسها انجام نشد.');
    }
    // Success and failure meet here, so loading is lowered once for both.
    this.loading = false;
    this.changed();
  }

  /**
   * Without an address, as the floating button calls it, the editor is opened for a new entry.
   */
  async edit(address?: DeliveryAddress): Promise<void> {
    const saved = await this.pages.edit(address);
    // Compared with true because undefined, from leaving with back, must not cost a request.
    if (saved === true && !this.disposed) await this.load();
  }

  /**
   * Asks first, then deletes, then reloads. Until the question is answered with true, no field
   * changes and no request is sent.
   */
  async remove(address: DeliveryAddress): Promise<void> {
    const confirmed = await this.pages.confirmRemove(address);
    if (confirmed !== true || this.disposed) return;
    // Raised before the request, so the body swaps the cards for progress and no second deletion
    // can be started from them meanwhile.
    this.loading = true;
    this.changed();
    try {
      await this.session.authorized((token) => this.api.deleteAddress(token, address.id));
    } catch (error) {
      if (this.disposed) return;
      // load() is not reached on this path, so without this line the progress view would stay. The
      // failure view's retry button loads the list again; it does not repeat the deletion.
      this.loading = false;
      this.errorText = failureMessage(error, 'حذف آدرس انجام نشد.');
      this.changed();
      return;
    }
    // loading is still true here; load() keeps it so and lowers it when the new list arrives,
    // which gives one unbroken progress view for both requests.
    if (!this.disposed) await this.load();
  }
}

/** The question before an address is deleted. */
export function confirmRemoval(
  navigator: Navigator,
  address: DeliveryAddress,
): Promise<boolean | undefined> {
  // Each button closes the dialog with its own value. A close without either button gives
  // undefined, which remove() treats like false.
  return showDialog<boolean>(navigator, (route) => (
    <>
      <DialogTitle>حذف آدرس</DialogTitle>
      <DialogContent>
        <DialogContentText>{`آدرس «${address.text('title')}» حذف شود؟`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>انصراف</Button>
        <Button onClick={() => route.pop(true)}>حذف</Button>
      </DialogActions>
    </>
  ));
}

/** The body of the page "آدرسهای من"; the opener gives the app bar. */
export function AddressesScreen() {
  const { authApi, session, navigator } = useServices();
  const openPage = useOpenPage();
  const controller = useController(
    () =>
      new AddressesController(authApi, session, {
        // An undefined address is passed on as it is; that is how a new entry is asked for.
        edit: (address) => openPage('addressEditor', { address }),
        confirmRemove: (address) => confirmRemoval(navigator, address),
      }),
    [authApi, session, navigator],
  );
  // The button sits beside the body, not inside it, so an address can be added from the empty and
  // failure views too. It is disabled only while loading.
  return (
    <>
      <AddressesBody controller={controller} />
      <Fab
        variant="extended"
        color="primary"
        disabled={controller.loading}
        onClick={() => void controller.edit()}
        sx={{
          position: 'absolute',
          // The end side of a right-to-left page.
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          gap: 1,
        }}
      >
        <AddOutlined />
        آدرس جدید
      </Fab>
    </>
  );
}

/**
 * The order of the checks matters: after a failed first load the list is still empty, and testing
 * its length before errorText would tell the customer that no address is saved.
 */
function AddressesBody({ controller }: { controller: AddressesController }) {
  const { loading, errorText, addresses } = controller;
  if (loading) return <CenteredProgress />;
  if (errorText !== undefined) {
    return <LoadFailure message={errorText} onRetry={() => void controller.load()} />;
  }
  if (addresses.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <EmptyText text="هنوز آدرسی ثبت نکردهاید." />
      </Box>
    );
  }
  // The key joins position and id, so two cards stay distinct even if their ids read the same.
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      {/* Room at the end, so the floating button never covers the last card. */}
      <Stack spacing={2} sx={{ p: 2, pb: 12 }}>
        {addresses.map((address, index) => (
          <AddressCard
            key={`${index}:${address.text('id')}`}
            address={address}
            controller={controller}
          />
        ))}
      </Stack>
    </PullToRefresh>
  );
}

/**
 * Both buttons hand over the whole address: edit() passes it to the editor, and remove() needs its
 * title for the question and its id for the request.
 */
function AddressCard({
  address,
  controller,
}: {
  address: DeliveryAddress;
  controller: AddressesController;
}) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2">
          {address.text('title')}
        </Typography>
        <Typography>{address.summary}</Typography>
        <Typography color="text.secondary">
          {`گیرنده: ${address.text('receiver_firstname')} ${address.text('receiver_lastname')}`}
        </Typography>
        <Typography color="text.secondary">{`کد پستی: ${address.text('postal_code')}`}</Typography>
      </CardContent>
      <CardActions>
        <Button startIcon={<EditOutlined />} onClick={() => void controller.edit(address)}>
          ویرایش
        </Button>
        <Button
          startIcon={<DeleteOutlineOutlined />}
          onClick={() => void controller.remove(address)}
        >
          حذف
        </Button>
      </CardActions>
    </Card>
  );
}
