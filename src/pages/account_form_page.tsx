import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card } from 'react-native-paper';

import {
  AccountTextField,
  CardHeading,
  ChooserField,
  FieldLabel,
  Separator,
} from '../components/account_fields';
import { DocumentPicture } from '../components/document_picture';
import { ExpiryDatePicker } from '../components/expiry_date_picker';
import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { SelectionModel, useSelectionDialog } from '../components/selection_dialog';
import { DatabaseHelper } from '../data/database_helper';
import { uploadUrl } from '../data/rest_ds';
import { Account } from '../models/account';
import type { AreaV1 } from '../models/area_v1';
import type { ScreenProps } from '../navigation/routes';
import { documentsPort, type PickedFile } from '../platform/documents';
import { keyboardPort } from '../platform/keyboard';
import {
  type AccountFormContract,
  AccountFormPresenter,
  DOCUMENTS,
  type DocumentKey,
  filePart,
  isLocked,
  passwordAccountFrom,
  UPLOAD_ORDER,
  updateAccountFrom,
  workingCopy,
} from '../presenters/account_form_presenter';
import { GREY, palette } from '../theme/theme';
import {
  calendarDayOf,
  formatDisplayDate,
  formatKeptDate,
  readStoredDate,
} from '../utils/account_dates';
import {
  type AccountRuleField,
  checkAccount,
  checkPasswords,
  type FieldMessages,
  hasMessages,
  type PasswordField,
} from '../utils/account_rules';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import type { Attachment } from '../utils/network_util';

export const PICK_CITY = 'Pilih Kota';
export const PICK_GENDER = 'Pilih Jenis Kelamin';
export const PICK_DATE = 'Pilih Tanggal';
export const SAVE_LABEL = ' Simpan';

export const GENDERS: readonly (readonly [string, string])[] = [
  ['L', 'Laki-laki'],
  ['P', 'Perempuan'],
];
export const EKTP_ANSWERS: readonly (readonly [string, string])[] = [
  ['Ya', 'Ya'],
  ['Tidak', 'Tidak'],
];
export const BRANDS: readonly string[] = [
  'Honda',
  'Yamaha',
  'Kawasaki',
  'Toyota',
  'Daihatsu',
  'Nissan',
  'Hyundai',
  'BMW',
  'Wuling',
  'Isuzu',
];

interface Displays {
  city: string;
  gender: string;
  simExpiry: string;
  ktpExpiry: string;
  ektp: string;
  brand: string;
}

const INITIAL_DISPLAYS: Displays = {
  city: PICK_CITY,
  gender: PICK_GENDER,
  simExpiry: PICK_DATE,
  ktpExpiry: PICK_DATE,
  ektp: '',
  brand: '',
};

interface Selections {
  genders: readonly SelectionModel[];
  cities: readonly SelectionModel[];
  ektpAnswers: readonly SelectionModel[];
  brands: readonly SelectionModel[];
}

const EMPTY_SELECTIONS: Selections = { genders: [], cities: [], ektpAnswers: [], brands: [] };

type DateField = 'ktpexpired' | 'simkadaluarsa';
type Picked = Partial<Record<DocumentKey, PickedFile>>;
type FormMessages = FieldMessages<AccountRuleField | PasswordField>;

function nextIcon() {
  return <MaterialCommunityIcons name="chevron-right" size={20} color={GREY[600]} />;
}

function selectionItem(value: string, title: string): SelectionModel {
  return new SelectionModel({ icon: nextIcon(), value, title });
}

function genderTitle(gender: string | undefined): string | undefined {
  return GENDERS.find(([value]) => value === gender)?.[1];
}

/** How a stored expiry shows: its day, or the prompt when it reads as no date at all. */
function dateDisplay(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const day = readStoredDate(text);
  if (day) return formatDisplayDate(day);
  // Kept as it is and sent back unchanged; only the display gives up on it.
  debugLog('account form: stored date not understood:', text);
  return PICK_DATE;
}

function withFields(copy: Account, patch: Partial<Account>): Account {
  return Object.assign(new Account(), copy, patch);
}

/**
 * The profile form ("UPDATE") and the password form ("CHANGEPASSWORD") over a working copy of
 * the stored account. A verified account's profile is read-only except for the NIK.
 */
export function AccountFormPage({ navigation, route }: ScreenProps<'AccountFormPage'>) {
  const { title, mode } = route.params;
  const [copy, setCopy] = useState<Account>(() => new Account());
  const copyRef = useRef(copy);
  const [displays, setDisplays] = useState<Displays>(INITIAL_DISPLAYS);
  const [selections, setSelections] = useState<Selections>(EMPTY_SELECTIONS);
  const citiesRef = useRef<readonly SelectionModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [locked, setLocked] = useState(false);
  const [picked, setPicked] = useState<Picked>({});
  const pickedRef = useRef<Picked>({});
  // The file parts of the update, kept for the life of the screen.
  const fileParts = useRef(new Map<string, Attachment>());
  const [newPassword, setNewPassword] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<FormMessages>({});
  const [datePicker, setDatePicker] = useState<{ field: DateField; today: Date } | undefined>();
  const saving = useRef(false);
  const alive = useRef(true);

  const messages = useMessageBar();
  const loadingDialog = useLoadingDialog();
  const selection = useSelectionDialog();

  const latest = useRef({ navigation, show: messages.show });
  useEffect(() => {
    latest.current = { navigation, show: messages.show };
  });

  const updateCopy = (patch: Partial<Account>) => {
    copyRef.current = withFields(copyRef.current, patch);
    setCopy(copyRef.current);
  };
  const setPickedFile = (key: DocumentKey, file: PickedFile | undefined) => {
    pickedRef.current = { ...pickedRef.current, [key]: file };
    setPicked(pickedRef.current);
  };

  const presenterRef = useRef<AccountFormPresenter | undefined>(undefined);
  const dialog = loadingDialog.dialog;
  const view = useMemo<AccountFormContract>(
    () => ({
      showLoading: dialog.show,
      hideLoading: dialog.dismiss,
      showMessage: (text) => {
        if (alive.current) latest.current.show(text);
      },
      onGetAreaSuccess: (areas: readonly AreaV1[]) => {
        if (!alive.current) return;
        if (citiesRef.current.length === 0) {
          citiesRef.current = areas.map((area) =>
            selectionItem(String(area.id), area.areaname ?? ''),
          );
          const cities = citiesRef.current;
          setSelections((s) => ({ ...s, cities }));
        }
        const city = copyRef.current.domicilecity;
        const found =
          city === undefined
            ? undefined
            : citiesRef.current.find((item) => item.value === String(city));
        if (found) setDisplays((d) => ({ ...d, city: found.title }));
      },
      onUpdateAccountSuccess: () => {
        void presenterRef.current?.getSession();
      },
      onGetSessionSuccess: (account: Account) => {
        // The dialog stays up until the stored account is written and the form is gone.
        dialog.show();
        DatabaseHelper.instance()
          .udpateUser(account)
          .then(() => {
            if (alive.current) latest.current.navigation.goBack();
          })
          .catch((error: unknown) => {
            if (alive.current) latest.current.show(failureText(error));
          })
          .finally(() => dialog.dismiss());
      },
    }),
    [dialog],
  );
  presenterRef.current ??= new AccountFormPresenter(view);

  useEffect(() => {
    alive.current = true;
    const presenter = presenterRef.current;
    void presenter?.setupInit();

    const refreshSession = (account: Account) => {
      copyRef.current = workingCopy(account);
      setCopy(copyRef.current);
      setLoading(false);
      setLocked(isLocked(account.status, mode));
      setDisplays((d) => ({
        ...d,
        gender: genderTitle(account.gender) ?? d.gender,
        ektp: account.ektp ?? '',
        brand: account.brands ?? '',
        ktpExpiry: dateDisplay(account.ktpexpired) ?? d.ktpExpiry,
        simExpiry: dateDisplay(account.simkadaluarsa) ?? d.simExpiry,
      }));
      void presenter?.getArea();
    };
    const populateSelections = () => {
      setSelections((s) => ({
        ...s,
        genders: GENDERS.map(([value, label]) => selectionItem(value, label)),
        ektpAnswers: EKTP_ANSWERS.map(([value, label]) => selectionItem(value, label)),
        brands: BRANDS.map((brand) => selectionItem(brand, brand)),
      }));
    };

    DatabaseHelper.instance()
      .getUserSession()
      .then((account) => {
        if (!alive.current) return;
        refreshSession(account);
        populateSelections();
      })
      .catch((error: unknown) => {
        if (alive.current) latest.current.show(failureText(error));
      });
    return () => {
      alive.current = false;
    };
  }, [mode]);

  const doUpdate = async () => {
    const c = copyRef.current;
    const found = checkAccount({
      firstname: c.firstname,
      lastname: c.lastname,
      email: c.email,
      gender: c.gender,
      nik: c.nik,
      ektp: c.ektp,
      simkadaluarsa: c.simkadaluarsa,
      nopol: c.nopol,
      brands: c.brands,
      model: c.model,
    });
    setErrors(found);
    if (hasMessages(found)) return;
    const account = updateAccountFrom(c);
    const parts = fileParts.current;
    for (const key of UPLOAD_ORDER) {
      const file = pickedRef.current[key];
      if (!file) {
        // A picture whose pick was cancelled since an earlier attempt is not sent after all.
        parts.delete(DOCUMENTS[key].part);
        continue;
      }
      let bytes: Uint8Array;
      try {
        bytes = await documentsPort.readBytes(file);
      } catch (error) {
        if (alive.current) latest.current.show(failureText(error));
        return;
      }
      parts.set(DOCUMENTS[key].part, filePart(key, bytes));
    }
    await presenterRef.current?.updateAccount(account, parts);
  };

  const doChangePassword = async () => {
    const found = checkPasswords(newPassword, confirmation);
    setErrors(found);
    if (hasMessages(found)) return;
    await presenterRef.current?.changePassword(
      passwordAccountFrom(copyRef.current),
      newPassword ?? '',
    );
  };

  const onSave = () => {
    // Nothing to save before the stored account is there, nor twice at once.
    if (loading || saving.current) return;
    saving.current = true;
    const run = mode === 'UPDATE' ? doUpdate : doChangePassword;
    run()
      .catch((error: unknown) => debugLog('account form: save failed:', error))
      .finally(() => {
        saving.current = false;
      });
  };

  const pickFile = (key: DocumentKey) => {
    documentsPort
      .pickImage()
      .then((file) => {
        // A cancelled pick drops the earlier one: the stored picture shows again.
        if (alive.current) setPickedFile(key, file);
      })
      .catch((error: unknown) => {
        if (alive.current) latest.current.show(failureText(error));
      });
  };
  const setFilePhoto = () => pickFile('photo');
  const setFileKtp = () => pickFile('ktp');
  const setFileSkck = () => pickFile('skck');
  const setFileSim = () => pickFile('sim');
  const setFileStnk = () => pickFile('stnk');

  const choose = (
    items: readonly SelectionModel[],
    chooserTitle: string,
    onSelected: (item: SelectionModel) => void,
  ) => selection.open(onSelected, items, chooserTitle);

  const onDatePicked = (date: Date) => {
    const target = datePicker?.field;
    setDatePicker(undefined);
    if (!target) return;
    const day = calendarDayOf(date);
    updateCopy({ [target]: formatKeptDate(day) });
    const shown = formatDisplayDate(day);
    setDisplays((d) =>
      target === 'ktpexpired' ? { ...d, ktpExpiry: shown } : { ...d, simExpiry: shown },
    );
  };

  // The picture of one document; its tap handler is given beside it in the markup.
  const pictureProps = (key: DocumentKey) => {
    const stored = copy[key];
    return {
      pickedUri: picked[key]?.uri,
      storedUrl: stored ? uploadUrl(stored) : undefined,
      locked,
      testID: `account-picture-${key}`,
    };
  };

  const FormAccount = (
    <>
      <Card style={styles.card}>
        <Card.Content>
          <CardHeading text="INFORMASI AKUN" />
          <AccountTextField
            label="Nama Depan"
            icon="account"
            value={copy.firstname}
            onChangeText={(text) => updateCopy({ firstname: text })}
            readOnly={locked}
            error={errors.firstname}
            testID="account-firstname"
          />
          <AccountTextField
            label="Nama Belakang"
            icon="account"
            value={copy.lastname}
            onChangeText={(text) => updateCopy({ lastname: text })}
            readOnly={locked}
            error={errors.lastname}
            testID="account-lastname"
          />
          <AccountTextField
            label="E-mail"
            icon="email"
            keyboardType="email-address"
            value={copy.email}
            onChangeText={(text) => updateCopy({ email: text })}
            readOnly={locked}
            error={errors.email}
            testID="account-email"
          />
          <ChooserField
            label="Jenis Kelamin"
            display={displays.gender}
            locked={locked}
            error={errors.gender}
            testID="account-gender"
            onOpen={() =>
              choose(selections.genders, 'Jenis Kelamin', (item) => {
                updateCopy({ gender: item.value });
                setDisplays((d) => ({ ...d, gender: item.title }));
              })
            }
          />
          <ChooserField
            label="Kota Domisili"
            icon="map-marker"
            display={displays.city}
            locked={locked}
            testID="account-city"
            onOpen={() =>
              choose(selections.cities, 'Kota Domisilif', (item) => {
                updateCopy({ domicilecity: Number.parseInt(item.value, 10) });
                setDisplays((d) => ({ ...d, city: item.title }));
              })
            }
          />
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Content>
          <CardHeading text="KELENGKAPAN DOKUMEN" />
          <DocumentLabel text={DOCUMENTS.photo.label} />
          <DocumentPicture {...pictureProps('photo')} onPick={setFilePhoto} />
          <DocumentLabel text={DOCUMENTS.ktp.label} />
          <DocumentPicture {...pictureProps('ktp')} onPick={setFileKtp} />
          <AccountTextField
            label="NIK (Nomor Identitas Kependudukan)"
            keyboardType="number-pad"
            value={copy.nik}
            onChangeText={(text) => updateCopy({ nik: text })}
            error={errors.nik}
            testID="account-nik"
          />
          <ChooserField
            label="Jenis KTP adalah E-KTP?"
            display={displays.ektp}
            locked={locked}
            error={errors.ektp}
            testID="account-ektp"
            onOpen={() =>
              choose(selections.ektpAnswers, 'Jenis KTP adalah E-KTP?', (item) => {
                updateCopy({ ektp: item.value });
                setDisplays((d) => ({ ...d, ektp: item.title }));
              })
            }
          />
          {copy.ektp === 'Tidak' ? (
            <ChooserField
              label="KTP Kadaluarsa"
              icon="calendar"
              display={displays.ktpExpiry}
              locked={locked}
              testID="account-ktp-expiry"
              onOpen={() => setDatePicker({ field: 'ktpexpired', today: new Date() })}
            />
          ) : null}
          <Separator />
          <CardHeading text="SKCK / Kartu Keluarga" />
          <DocumentLabel text={DOCUMENTS.skck.label} />
          <DocumentPicture {...pictureProps('skck')} onPick={setFileSkck} />
          <Separator />
          <CardHeading text="INFORMASI SIM" />
          <DocumentLabel text={DOCUMENTS.sim.label} />
          <DocumentPicture {...pictureProps('sim')} onPick={setFileSim} />
          <ChooserField
            label="SIM Kadaluarsa"
            icon="calendar"
            display={displays.simExpiry}
            locked={locked}
            error={errors.simkadaluarsa}
            testID="account-sim-expiry"
            onOpen={() => setDatePicker({ field: 'simkadaluarsa', today: new Date() })}
          />
          <Separator />
          <CardHeading text="INFORMASI KENDARAAN" />
          <DocumentLabel text={DOCUMENTS.stnk.label} />
          <DocumentPicture {...pictureProps('stnk')} onPick={setFileStnk} />
          <AccountTextField
            label="Nomor Polisi"
            value={copy.nopol}
            onChangeText={(text) => updateCopy({ nopol: text })}
            readOnly={locked}
            error={errors.nopol}
            testID="account-nopol"
          />
          <ChooserField
            label="Merk Kendaraan"
            display={displays.brand}
            locked={locked}
            error={errors.brands}
            testID="account-brand"
            onOpen={() =>
              choose(selections.brands, 'Merk Kendaraan', (item) => {
                updateCopy({ brands: item.value });
                setDisplays((d) => ({ ...d, brand: item.title }));
              })
            }
          />
          <AccountTextField
            label="Model Kendaraan"
            value={copy.model}
            onChangeText={(text) => updateCopy({ model: text })}
            readOnly={locked}
            error={errors.model}
            testID="account-model"
          />
        </Card.Content>
      </Card>
    </>
  );

  const FormChangePass = (
    <Card style={styles.card}>
      <Card.Content>
        <AccountTextField
          label="Password Baru"
          placeholder="Password Baru"
          icon="lock-open-variant"
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
          error={errors.newPassword}
          testID="account-new-password"
        />
        <AccountTextField
          label="Konfirmasi Password"
          placeholder="Konfirmasi Password"
          icon="lock-open-variant"
          secureTextEntry
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirmation}
          testID="account-confirm-password"
        />
      </Card.Content>
    </Card>
  );

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
        {locked ? null : (
          <Button
            icon="content-save"
            onPress={onSave}
            textColor={palette.blue}
            testID="account-form-save"
          >
            {SAVE_LABEL}
          </Button>
        )}
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={keyboardPort.avoidingBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {loading ? null : mode === 'UPDATE' ? FormAccount : FormChangePass}
        </ScrollView>
      </KeyboardAvoidingView>
      <ExpiryDatePicker
        visible={datePicker !== undefined}
        initialDate={datePicker?.today ?? new Date()}
        onConfirm={onDatePicked}
        onDismiss={() => setDatePicker(undefined)}
      />
      {selection.element}
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

function DocumentLabel({ text }: { text: string }) {
  return (
    <View style={styles.documentLabel}>
      <FieldLabel text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 12, paddingBottom: 32 },
  card: { marginBottom: 12, backgroundColor: palette.white },
  documentLabel: { marginTop: 8 },
});
