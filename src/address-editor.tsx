/*
 * Shows and runs the form that creates or edits a delivery address. The controller holds the
 * form's state and calls changed() after updating it, so that the view can follow. Loading fetches
 * the provinces and then, if one is already set, its cities; picking another province fetches
 * cities again and clears the chosen city. Saving checks the text fields first, then the province
 * and city, sends one body with the session's token and closes the page on success. Answers that
 * arrive after the controller is disposed, or after a newer city request, are ignored.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import type { DeliveryAddress, LocationOption } from './domain/address';
import { failureMessage } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { CenteredProgress } from './ui/load-state';
import { LinearWait } from './ui/linear-wait';
import { useRoute } from './ui/navigator';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

/**
 * Naming just the methods in use lets a test pass a small fake instead of the whole API.
 */
export type EditorApi = Pick<AuthApi, 'states' | 'cities' | 'saveAddress'>;
export type EditorSession = Pick<CustomerSession, 'customer' | 'authorized'>;

interface FieldRule {
  readonly key: string;
  /**
   * Also used to build the message for a field left empty, so it must read well before "را وارد
   * کنید".
   */
  readonly label: string;
  readonly keyboard: 'text' | 'phone';
  readonly maxLength: number;
  /** Starts two lines high and grows to three. */
  readonly multiline?: true;
  /**
   * Left out, the field is required and blocks the save while blank.
   */
  readonly optional?: true;
}

/** The form's fields in order; each key is read from the address and sent under that key. */
export const ADDRESS_FIELDS: readonly FieldRule[] = [
  { key: 'title', label: 'عنوان آدرس', keyboard: 'text', maxLength: 255 },
  { key: 'postal_address', label: 'نشانی دقیق', keyboard: 'text', maxLength: 255, multiline: true },
  { key: 'plate_number', label: 'پلاک', keyboard: 'text', maxLength: 20 },
  { key: 'floor', label: 'طبقه (اختیاری)', keyboard: 'text', maxLength: 20, optional: true },
  { key: 'postal_code', label: 'کد پستی', keyboard: 'phone', maxLength: 255 },
  { key: 'receiver_firstname', label: 'نام گیرنده', keyboard: 'text', maxLength: 255 },
  { key: 'receiver_lastname', label: 'نام خانوادگی گیرنده', keyboard: 'text', maxLength: 255 },
  { key: 'receiver_cellphone', label: 'موبایل گیرنده', keyboard: 'phone', maxLength: 255 },
];

/** The stored province or city of an address; none when the address has no usable one. */
function storedId(read: () => number): number | undefined {
  // The getter is passed as a function so that it runs, and may throw, inside this try. The form
  // then opens with nothing chosen instead of failing.
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The first values of a form: the address's when editing, else the customer as receiver. */
function initialFields(
  address: DeliveryAddress | undefined,
  session: EditorSession,
): Map<string, string> {
  const customer = session.customer;
  const receiver: Record<string, string> = {
    receiver_firstname: customer?.firstname ?? '',
    receiver_lastname: customer?.lastname ?? '',
    receiver_cellphone: customer?.phone ?? '',
  };
  // Following ADDRESS_FIELDS gives each field an entry, so fields without a receiver value start
  // as an empty string.
  return new Map(
    ADDRESS_FIELDS.map(({ key }) => [key, address ? address.text(key) : (receiver[key] ?? '')]),
  );
}

/** Creates a delivery address or changes one; closes itself after a save. */
export class AddressEditorController extends ScreenController {
  /**
   * Changed in place, so the map stays the same object and a redraw depends on changed().
   */
  readonly fields: Map<string, string>;
  /** The check of each field that failed the last save, under the field. */
  fieldErrors = new Map<string, string>();
  stateOptions: readonly LocationOption[] = [];
  cityOptions: readonly LocationOption[] = [];
  stateId: number | undefined;
  cityId: number | undefined;
  /**
   * Each start() returns a check that holds only until the next start(), which tells a current
   * city answer from an outdated one.
   */
  readonly citiesRequest = this.newSerial();
  /**
   * True from the beginning, so the first render shows progress and not an empty form.
   */
  loading = true;
  loadingCities = false;
  saving = false;
  errorText: string | undefined;

  constructor(
    private readonly api: EditorApi,
    private readonly session: EditorSession,
    readonly address: DeliveryAddress | undefined,
    private readonly close: () => void,
  ) {
    super();
    this.fields = initialFields(address, session);
    if (address !== undefined) {
      // The province and city are read separately, so an unusable city does not lose the province.
      this.stateId = storedId(() => address.stateId);
      this.cityId = storedId(() => address.cityId);
    }
  }

  start(): void {
    void this.load();
  }

  setField(key: string, text: string): void {
    const field = ADDRESS_FIELDS.find((field) => field.key === key);
    if (field === undefined) return;
    // Cut here as well as by the input's maxLength attribute, which does not limit values set from
    // code. A plate number of 21 characters is stored as its first 20.
    this.fields.set(key, text.slice(0, field.maxLength));
    this.changed();
  }

  /**
   * Serves the first load and the retry button alike. The form gives way to the progress view
   * meanwhile, but the typed texts survive because they live in the controller.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const states = await this.api.states();
      if (this.disposed) return;
      this.stateOptions = states;
      this.errorText = undefined;
      this.changed();
      // The current city goes along as an argument because loadCities clears the field before it
      // asks. Awaiting it keeps loading true until the cities are in, and it handles its own
      // failure, so the message below is about provinces only.
      if (this.stateId !== undefined) await this.loadCities(this.stateId, this.cityId);
    } catch (error) {
      if (this.disposed) return;
      this.errorText = failureMessage(error, 'دریافت استانها انجام نشد.');
    }
    if (this.disposed) return;
    this.loading = false;
    this.changed();
  }

  /**
   * Only load() passes keepCity. A province picked by hand comes without it, so no city is chosen
   * afterwards.
   */
  async loadCities(stateId: number, keepCity?: number): Promise<void> {
    // Started before the request, which outdates any earlier one still open. If 8 and then 17 are
    // picked, a late answer for 8 is dropped even if it comes last.
    const latest = this.citiesRequest.start();
    this.stateId = stateId;
    // Cleared at once, so a city of the previous province cannot be saved with the new one.
    this.cityId = undefined;
    this.cityOptions = [];
    this.loadingCities = true;
    this.errorText = undefined;
    this.changed();
    try {
      const cities = await this.api.cities(stateId);
      // Returns without touching loadingCities, which now belongs to the newer request.
      if (!latest()) return;
      this.cityOptions = cities;
      // A stored city is kept only if the list offers it: 3 is dropped when the list has 1 and 2.
      this.cityId = cities.some((city) => city.id === keepCity) ? keepCity : undefined;
    } catch (error) {
      if (!latest()) return;
      this.errorText = failureMessage(error, 'دریافت شهرها انجام نشد.');
    }
    this.loadingCities = false;
    this.changed();
  }

  chooseCity(cityId: number): void {
    this.cityId = cityId;
    this.changed();
  }

  async save(): Promise<void> {
    // A submit during a save would send the address twice, and during a city load the choice is
    // not settled yet.
    if (this.saving || this.loadingCities) return;
    this.fieldErrors = this.checkFields();
    this.changed();
    if (this.fieldErrors.size > 0) return;
    const { stateId, cityId } = this;
    if (stateId === undefined || cityId === undefined) {
      this.errorText = 'استان و شهر را انتخاب کنید.';
      this.changed();
      return;
    }
    // Set before the first await, so a second call already meets the guard above.
    this.saving = true;
    this.errorText = undefined;
    this.changed();
    const body = this.body(stateId, cityId);
    try {
      // An id that is not an integer fails here, as the save.
      const addressId = this.address?.id;
      // For a new address addressId is undefined, which makes this a creation and not a change.
      await this.session.authorized((token) => this.api.saveAddress(token, body, addressId));
      // The page may have been left while the request ran, and closing then could hit another
      // page.
      if (!this.disposed) this.close();
    } catch (error) {
      if (!this.disposed) this.errorText = failureMessage(error, 'ذخیرهٔ آدرس انجام نشد.');
    }
    if (this.disposed) return;
    this.saving = false;
    this.changed();
  }

  private checkFields(): Map<string, string> {
    const errors = new Map<string, string>();
    for (const { key, label, optional } of ADDRESS_FIELDS) {
      // A field of spaces counts as empty, matching the trimming done when the body is built.
      if (!optional && (this.fields.get(key) ?? '').trim() === '') {
        errors.set(key, `${label} را وارد کنید.`);
      }
    }
    return errors;
  }

  /** The eight fields in form order, trimmed, then the province and the city. */
  private body(stateId: number, cityId: number): JsonObject {
    const body: JsonObject = {};
    // An optional field left blank is still sent, as an empty string.
    for (const { key } of ADDRESS_FIELDS) body[key] = (this.fields.get(key) ?? '').trim();
    body['state_id'] = stateId;
    body['city_id'] = cityId;
    return body;
  }
}

export function AddressEditor({ address }: { address: DeliveryAddress | undefined }) {
  const { authApi, session } = useServices();
  const route = useRoute();
  // A change in this list builds a new controller, which discards what was typed, so these values
  // must stay stable between renders.
  const controller = useController(
    () => new AddressEditorController(authApi, session, address, () => route.pop(true)),
    [authApi, session, address, route],
  );
  if (controller.loading) return <CenteredProgress />;
  const { saving, loadingCities, stateId, errorText } = controller;
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ p: 2 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void controller.save();
      }}
    >
      {controller.stateOptions.length === 0 && (
        <Button variant="text" onClick={() => void controller.load()}>
          دریافت دوبارهٔ استانها
        </Button>
      )}
      <Picker
        label="استان"
        options={controller.stateOptions}
        value={stateId}
        disabled={saving}
        onPick={(id) => void controller.loadCities(id)}
      />
      {loadingCities && <LinearWait />}
      <Picker
        label="شهر"
        options={controller.cityOptions}
        value={controller.cityId}
        disabled={saving || loadingCities}
        onPick={(id) => controller.chooseCity(id)}
      />
      {stateId !== undefined && controller.cityOptions.length === 0 && !loadingCities && (
        <Button variant="text" onClick={() => void controller.loadCities(stateId)}>
          دریافت دوبارهٔ شهرها
        </Button>
      )}
      {ADDRESS_FIELDS.map((field) => (
        <AddressField key={field.key} field={field} controller={controller} />
      ))}
      {errorText !== undefined && (
        <Typography color="error" role="alert">
          {errorText}
        </Typography>
      )}
      <Button type="submit" variant="contained" size="large" disabled={saving || loadingCities}>
        {saving ? 'در حال ذخیره…' : 'ذخیرهٔ آدرس'}
      </Button>
    </Stack>
  );
}

/** A drop-down of provinces or cities: the system's own picker, each entry standing for its id. */
function Picker({
  label,
  options,
  value,
  disabled,
  onPick,
}: {
  label: string;
  options: readonly LocationOption[];
  value: number | undefined;
  disabled: boolean;
  onPick: (id: number) => void;
}) {
  // An id that is not among the options shows as the empty entry. That happens when an address has
  // province 8 but the province list failed to load.
  const shown = options.some((option) => option.id === value) ? String(value) : '';
  return (
    <TextField
      select
      label={label}
      value={shown}
      disabled={disabled}
      fullWidth
      onChange={(event) => {
        const id = Number(event.target.value);
        // Number('') is 0, an integer, so the empty entry has to be ruled out by its text.
        if (event.target.value !== '' && Number.isInteger(id)) onPick(id);
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="" disabled>
        {' '}
      </option>
      {options.map((option, index) => (
        <option key={`${index}:${option.id}`} value={String(option.id)}>
          {option.name}
        </option>
      ))}
    </TextField>
  );
}

function AddressField({
  field,
  controller,
}: {
  field: FieldRule;
  controller: AddressEditorController;
}) {
  // Comes from the last save and stays while the user types; the next save works out the errors
  // anew.
  const error = controller.fieldErrors.get(field.key);
  // Besides the keyboard this sets the direction, so digits in the postal code and mobile number
  // run left to right.
  const phone = field.keyboard === 'phone';
  return (
    <TextField
      label={field.label}
      value={controller.fields.get(field.key) ?? ''}
      onChange={(event) => controller.setField(field.key, event.target.value)}
      disabled={controller.saving}
      error={error !== undefined}
      helperText={error}
      fullWidth
      multiline={field.multiline}
      minRows={field.multiline ? 2 : undefined}
      maxRows={field.multiline ? 3 : undefined}
      type={phone ? 'tel' : 'text'}
      slotProps={{
        htmlInput: {
          maxLength: field.maxLength,
          inputMode: phone ? 'tel' : 'text',
          dir: phone ? 'ltr' : undefined,
        },
      }}
    />
  );
}
