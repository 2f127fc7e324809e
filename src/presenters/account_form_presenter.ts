import { NEW_PASSWORD_FIELD, type RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import type { AreaV1 } from '../models/area_v1';
import type { AccountFormMode } from '../navigation/routes';
import { failureText } from '../utils/failure_text';
import type { Attachment } from '../utils/network_util';
import { SessionPresenter } from './session_reload';

export const UPDATE_REFUSED = 'Gagal mengupdate akun!';

/** What the account form's presenter calls on the screen. */
export interface AccountFormContract {
  onGetAreaSuccess(areas: readonly AreaV1[]): void;
  /** The answer's integer Value, which the screen does not use. */
  onUpdateAccountSuccess(value: number | undefined): void;
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

type AccountField = keyof Account & string;

/** The fields the form works on, copied from the stored account. */
export const WORKING_COPY_FIELDS = [
  'id',
  'firstname',
  'lastname',
  'gender',
  'domicilecity',
  'hp1',
  'hp2',
  'hpemergency',
  'hpfamily',
  'email',
  'address',
  'photo',
  'skck',
  'ktp',
  'ektp',
  'nik',
  'dob',
  'ktpexpired',
  'sim',
  'simkadaluarsa',
  'stnk',
  'stnkclass',
  'nopol',
  'tahunkendaraan',
  'brands',
  'model',
  'bankname',
  'banknumber',
  'accountname',
  'ahliwaris',
  'vehiclescale',
  'nomorkir',
  'status',
  'token',
] as const satisfies readonly AccountField[];

/**
 * What the profile update sends back: the edited fields and those the form does not show, as
 * stored. Image names and everything else stay out, so the back-end keeps them.
 */
export const UPDATE_FIELDS = [
  'id',
  'firstname',
  'lastname',
  'gender',
  'domicilecity',
  'hp1',
  'hp2',
  'hpemergency',
  'hpfamily',
  'email',
  'address',
  'ektp',
  'nik',
  'dob',
  'ktpexpired',
  'simkadaluarsa',
  'stnkclass',
  'nopol',
  'tahunkendaraan',
  'brands',
  'model',
  'bankname',
  'banknumber',
  'accountname',
  'ahliwaris',
  'vehiclescale',
  'nomorkir',
  'token',
] as const satisfies readonly AccountField[];

function pick(source: Account, fields: readonly AccountField[]): Account {
  const copy = new Account();
  const target = copy as unknown as Record<string, unknown>;
  const from = source as unknown as Record<string, unknown>;
  for (const field of fields) {
    if (from[field] !== undefined && from[field] !== null) target[field] = from[field];
  }
  return copy;
}

/** The form's working copy of the stored account. */
export function workingCopy(stored: Account): Account {
  return pick(stored, WORKING_COPY_FIELDS);
}

/** The account the profile update sends, built from the working copy. */
export function updateAccountFrom(copy: Account): Account {
  return pick(copy, UPDATE_FIELDS);
}

/** The password change sends only who the driver is. */
export function passwordAccountFrom(copy: Account): Account {
  return pick(copy, ['id', 'token']);
}

/** A verified account (any status but "created") is read-only in the profile form. */
export function isLocked(status: string | undefined, mode: AccountFormMode): boolean {
  return mode === 'UPDATE' && status !== 'created';
}

export type DocumentKey = 'photo' | 'ktp' | 'skck' | 'sim' | 'stnk';

export interface DocumentSpec {
  key: DocumentKey;
  label: string;
  /** The multipart part name, also the working copy's field of the stored image name. */
  part: DocumentKey;
  filename: string;
}

/** The five document pictures, by document. */
export const DOCUMENTS: Readonly<Record<DocumentKey, DocumentSpec>> = {
  photo: { key: 'photo', label: 'Photo Diri (Jelas)', part: 'photo', filename: 'file_photo.jpg' },
  ktp: { key: 'ktp', label: 'KTP (Kartu Tanda Penduduk)', part: 'ktp', filename: 'file_ktp.jpg' },
  skck: {
    key: 'skck',
    label: 'SKCK (Surat Keterangan Catatan Kepolisian) / KK (Kartu Keluarga)',
    part: 'skck',
    filename: 'file_skck.jpg',
  },
  sim: { key: 'sim', label: 'SIM (Surat Izin Mengemudi)', part: 'sim', filename: 'file_sim.jpg' },
  stnk: {
    key: 'stnk',
    label: 'STNK (Surat Tanda Nomor Kendaraan)',
    part: 'stnk',
    filename: 'file_stnk.jpg',
  },
};

/** The order in which picked pictures are read and put into the file parts. */
export const UPLOAD_ORDER: readonly DocumentKey[] = ['ktp', 'sim', 'skck', 'stnk', 'photo'];

/** Every picture goes out as "image/jpg", whatever its real format. */
export const UPLOAD_CONTENT_TYPE = 'image/jpg';

export function filePart(key: DocumentKey, bytes: Uint8Array): Attachment {
  const document = DOCUMENTS[key];
  return {
    field: document.part,
    filename: document.filename,
    contentType: UPLOAD_CONTENT_TYPE,
    bytes,
  };
}

/**
 * The account form's server calls: the area list, the profile update with its pictures, the
 * password change and the reload of the account after either.
 */
export class AccountFormPresenter extends SessionPresenter<AccountFormContract> {
  async getArea(): Promise<void> {
    this.view.showLoading();
    try {
      const response = await this.api.getArea();
      if (response.status === true) this.view.onGetAreaSuccess(response.value);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }

  /** The profile with the file parts, in the map's order. */
  async updateAccount(account: Account, parts: ReadonlyMap<string, Attachment>): Promise<void> {
    await this.send(() => this.api.updateAccount(account, [...parts.values()]));
  }

  /** The same update request with no pictures, carrying the new password. */
  async changePassword(account: Account, newPassword: string): Promise<void> {
    await this.send(() =>
      this.api.updateAccount(account, [], { [NEW_PASSWORD_FIELD]: newPassword }),
    );
  }

  /** Reloads the account with the session's token and keeps it; the screen then closes. */
  async getSession(): Promise<void> {
    await this.reload(async (response) => {
      if (response.status === true && response.value) {
        await this.keep(response.value, (account) => this.view.onGetSessionSuccess(account));
      }
    });
  }

  private async send(request: () => ReturnType<RestDatasource['updateAccount']>): Promise<void> {
    this.view.showLoading();
    try {
      const response = await request();
      if (response.status === true) this.view.onUpdateAccountSuccess(response.value);
      else this.view.showMessage(UPDATE_REFUSED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
