/*
 * Draws the profile form as two cards, personal data first and then documents with the vehicle. It
 * keeps no state: values, errors, picked files and the lock come from the `form` object, and each
 * edit goes back through it. Text fields write straight into `copy`, while choosers write twice,
 * the value into `copy` and its readable title into `displays`. Pictures and dates are only
 * requested here, by key, through `pickFile` and `openDatePicker`.
 */
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import {
  AccountTextField,
  CardHeading,
  ChooserField,
  FieldLabel,
  Separator,
} from '../components/account_fields';
import { DocumentPicture } from '../components/document_picture';
import { uploadUrl } from '../data/rest_ds';
import { DOCUMENTS, type DocumentKey } from '../presenters/account_form_presenter';
import { palette } from '../theme/theme';
import type { AccountForm } from './use_account_form';

/** The "UPDATE" mode: the profile, its documents and the vehicle. */
export function AccountProfileForm({ form }: { form: AccountForm }) {
  // `copy` holds the values being edited and `displays` the texts the choosers show for them.
  // Nothing here derives one from the other, so whoever changes a chooser's value must set its
  // display as well.
  const {
    copy,
    updateCopy,
    displays,
    setDisplays,
    selections,
    errors,
    locked,
    picked,
    pickFile,
    choose,
    openDatePicker,
  } = form;

  // The picture of one document; its tap handler is given beside it in the markup.
  const pictureProps = (key: DocumentKey) => {
    // Stored file name of this document. When there is none, `storedUrl` stays undefined, so no
    // address is built from an empty name.
    const stored = copy[key];
    // A freshly picked file and the stored one are both passed on, and DocumentPicture gets them
    // as separate props. For the key `ktp` these are `picked.ktp?.uri` and the address of
    // `copy.ktp`, with the test ID `account-picture-ktp`.
    return {
      pickedUri: picked[key]?.uri,
      storedUrl: stored ? uploadUrl(stored) : undefined,
      locked,
      label: DOCUMENTS[key].label,
      testID: `account-picture-${key}`,
    };
  };

  return (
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
                // The value goes into the edited copy, the title only to the screen. Storing the
                // title here would put display text where the form expects a value.
                updateCopy({ gender: item.value });
                // Builds on the previous state so that the other displays survive: this setter
                // replaces the whole object, and without the spread the city, brand and date texts
                // would vanish.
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
                // Chooser items carry strings but the city is kept as a number: '12' becomes 12.
                // Text that does not start with digits would become NaN, so the city items must
                // have numeric values.
                updateCopy({ domicilecity: Number.parseInt(item.value, 10) });
                // The city's name has to be kept here, because `domicilecity` now holds only a
                // number and cannot be shown to the driver.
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
          <DocumentPicture {...pictureProps('photo')} onPick={() => pickFile('photo')} />
          <DocumentLabel text={DOCUMENTS.ktp.label} />
          <DocumentPicture {...pictureProps('ktp')} onPick={() => pickFile('ktp')} />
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
                // This value also decides whether the KTP expiry chooser below exists: it is drawn
                // for exactly 'Tidak', and stays hidden for another answer or for none. Hiding it
                // does not clear a date chosen earlier.
                updateCopy({ ektp: item.value });
                // Changes only the visible answer. The condition on the expiry chooser reads
                // `copy.ktp`'s neighbour `copy.ektp`, not this text.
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
              onOpen={() => openDatePicker('ktpexpired')}
            />
          ) : null}
          <Separator />
          <CardHeading text="SKCK / Kartu Keluarga" />
          <DocumentLabel text={DOCUMENTS.skck.label} />
          <DocumentPicture {...pictureProps('skck')} onPick={() => pickFile('skck')} />
          <Separator />
          <CardHeading text="INFORMASI SIM" />
          <DocumentLabel text={DOCUMENTS.sim.label} />
          <DocumentPicture {...pictureProps('sim')} onPick={() => pickFile('sim')} />
          <ChooserField
            label="SIM Kadaluarsa"
            icon="calendar"
            display={displays.simExpiry}
            locked={locked}
            error={errors.simkadaluarsa}
            testID="account-sim-expiry"
            onOpen={() => openDatePicker('simkadaluarsa')}
          />
          <Separator />
          <CardHeading text="INFORMASI KENDARAAN" />
          <DocumentLabel text={DOCUMENTS.stnk.label} />
          <DocumentPicture {...pictureProps('stnk')} onPick={() => pickFile('stnk')} />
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
                // The key is `brands` in `copy` and in `errors`, but `brand` in `displays`; keep
                // the two spellings apart when adding code here.
                updateCopy({ brands: item.value });
                // Sets the text the closed chooser shows, here the brand's title.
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
}

/**
 * Adds the space above a document's label, which sits outside the picture. The same `DOCUMENTS`
 * label is also passed to DocumentPicture through `pictureProps`.
 */
function DocumentLabel({ text }: { text: string }) {
  return (
    <View style={styles.documentLabel}>
      <FieldLabel text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, backgroundColor: palette.white },
  documentLabel: { marginTop: 8 },
});
