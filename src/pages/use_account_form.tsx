/*
 * Loads the session's account on mount, lets the form edit a copy of it, and sends the result
 * through a presenter. The loaded account fills the copy and the displays and then triggers the
 * area request, whose answer supplies the city choices and the city's label. A save runs the
 * checks, reads the picked files where the mode needs them and calls the presenter, whose
 * callbacks reload the session and then leave the screen. Values that asynchronous code must read
 * fresh live in refs, and the matching state drives the drawing.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { type SelectionModel, useSelectionDialog } from '../components/selection_dialog';
import { usePresenter } from '../components/use_presenter';
import { Account } from '../models/account';
import type { AreaV1 } from '../models/area_v1';
import type { AccountFormMode } from '../navigation/routes';
import { documentsPort, type PickedFile } from '../platform/documents';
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
import { sessionStore } from '../providers/session_store';
import { calendarDayOf, formatDisplayDate, formatKeptDate } from '../utils/account_dates';
import { checkAccount, checkPasswords, hasMessages } from '../utils/account_rules';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import type { Attachment } from '../utils/network_util';
import {
  BRANDS,
  dateDisplay,
  type DateField,
  EKTP_ANSWERS,
  EMPTY_SELECTIONS,
  type FormMessages,
  GENDERS,
  genderTitle,
  INITIAL_DISPLAYS,
  type Displays,
  type Picked,
  type Selections,
  selectionItem,
  withFields,
} from './account_form_choices';

/**
 * The account form's state and logic for both modes ("UPDATE" and "CHANGEPASSWORD"): a working
 * copy of the stored account, its displays and choices, the pictures picked, the checks and the
 * save. A verified account's profile is read-only except for the NIK.
 */
export function useAccountForm(mode: AccountFormMode) {
  const navigation = useNavigation();
  const [copy, setCopy] = useState<Account>(() => new Account());
  // Mirrors the state so that callbacks created in an earlier render, such as the presenter's view
  // below, read the latest copy and not the one they closed over.
  const copyRef = useRef(copy);
  const [displays, setDisplays] = useState<Displays>(INITIAL_DISPLAYS);
  const [selections, setSelections] = useState<Selections>(EMPTY_SELECTIONS);
  // Lets the area callback look up a title at once, without waiting for the selections state to be
  // rendered.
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
  // A ref changes immediately, whereas state would change with the next render and let a quick
  // second press start another save.
  const saving = useRef(false);

  const messages = useMessageBar();
  const loadingDialog = useLoadingDialog();
  const selection = useSelectionDialog();

  // The ref is written before the state, so two patches in the same tick build on each other
  // instead of the second one dropping the first.
  const updateCopy = (patch: Partial<Account>) => {
    copyRef.current = withFields(copyRef.current, patch);
    setCopy(copyRef.current);
  };
  // An undefined file keeps its key in the record, and the save treats it the same as a picture
  // never picked.
  const setPickedFile = (key: DocumentKey, file: PickedFile | undefined) => {
    pickedRef.current = { ...pickedRef.current, [key]: file };
    setPicked(pickedRef.current);
  };

  const { presenter, screen } = usePresenter(
    { navigation, show: messages.show, dialog: loadingDialog.dialog },
    (bound, own): AccountFormContract => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      showMessage: (text) => bound.latest().show(text),
      onGetAreaSuccess: (areas: readonly AreaV1[]) => {
        // The list is filled from the first answer that has areas. Later answers leave it alone
        // and just resolve the city title again.
        if (citiesRef.current.length === 0) {
          citiesRef.current = areas.map((area) =>
            selectionItem(String(area.id), area.areaname ?? ''),
          );
          const cities = citiesRef.current;
          setSelections((s) => ({ ...s, cities }));
        }
        // Both sides are compared as strings because the items carry String(area.id): a stored
        // city of 12 matches the item whose value is "12". With no city or no match the earlier
        // display stays.
        const city = copyRef.current.domicilecity;
        const found =
          city === undefined
            ? undefined
            : citiesRef.current.find((item) => item.value === String(city));
        if (found) setDisplays((d) => ({ ...d, city: found.title }));
      },
      // A finished update does not leave the form yet. It starts the session reload, and that
      // success is what navigates back.
      onUpdateAccountSuccess: () => {
        void own().getSession();
      },
      // The reloaded account is stored by now; the dialog stays up until the form is gone.
      onGetSessionSuccess: () => bound.latest().navigation.goBack(),
    }),
    (view: AccountFormContract) => new AccountFormPresenter(view),
  );

  useEffect(() => {
    void presenter.setupInit();

    const refreshSession = (account: Account) => {
      copyRef.current = workingCopy(account);
      setCopy(copyRef.current);
      setLoading(false);
      setLocked(isLocked(account.status, mode));
      // Gender and the two dates keep their earlier display when the account yields no text for
      // them, while a missing ektp or brand becomes an empty string.
      setDisplays((d) => ({
        ...d,
        gender: genderTitle(account.gender) ?? d.gender,
        ektp: account.ektp ?? '',
        brand: account.brands ?? '',
        ktpExpiry: dateDisplay(account.ktpexpired) ?? d.ktpExpiry,
        simExpiry: dateDisplay(account.simkadaluarsa) ?? d.simExpiry,
      }));
      // Must come after the copy is set, since the area callback reads the city id from copyRef.
      void presenter.getArea();
    };
    const populateSelections = () => {
      setSelections((s) => ({
        ...s,
        genders: GENDERS.map(([value, label]) => selectionItem(value, label)),
        ektpAnswers: EKTP_ANSWERS.map(([value, label]) => selectionItem(value, label)),
        brands: BRANDS.map((brand) => selectionItem(brand, brand)),
      }));
    };

    sessionStore()
      .getUserSession()
      .then((account) => {
        // The read can finish after the screen has gone, and then neither state nor the area
        // request may be touched.
        if (!screen.alive()) return;
        refreshSession(account);
        populateSelections();
      })
      .catch((error: unknown) => {
        // After a failed read loading stays true, so onSave keeps returning early.
        if (screen.alive()) screen.latest().show(failureText(error));
      });
  }, [mode, presenter, screen]);

  const doUpdate = async () => {
    // One snapshot feeds both the checks and the account sent, so fields edited while files are
    // being read do not slip in unchecked.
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
    // Set even when nothing was found, which clears the messages of an earlier attempt.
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
        // Files are read one at a time, and the first failure shows its message and ends the save
        // before any request is made.
        bytes = await documentsPort.readBytes(file);
      } catch (error) {
        if (screen.alive()) screen.latest().show(failureText(error));
        return;
      }
      parts.set(DOCUMENTS[key].part, filePart(key, bytes));
    }
    // Awaited so that the saving flag stays up until the presenter's promise settles.
    await presenter.updateAccount(account, parts);
  };

  const doChangePassword = async () => {
    const found = checkPasswords(newPassword, confirmation);
    setErrors(found);
    if (hasMessages(found)) return;
    await presenter.changePassword(passwordAccountFrom(copyRef.current), newPassword ?? '');
  };

  const onSave = () => {
    // Nothing to save before the stored account is there, nor twice at once.
    if (loading || saving.current) return;
    // Raised before the run and lowered in finally, so a refused check, a failure and a success
    // each leave the form able to save again.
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
        if (screen.alive()) setPickedFile(key, file);
      })
      .catch((error: unknown) => {
        if (screen.alive()) screen.latest().show(failureText(error));
      });
  };

  // Puts the arguments in the order the form's fields use; the dialog itself takes the callback
  // first.
  const choose = (
    items: readonly SelectionModel[],
    chooserTitle: string,
    onSelected: (item: SelectionModel) => void,
  ) => selection.open(onSelected, items, chooserTitle);

  const onDatePicked = (date: Date) => {
    // Taken before the picker is cleared. If no picker was open there is no field to write, and
    // the date is dropped.
    const target = datePicker?.field;
    setDatePicker(undefined);
    if (!target) return;
    // Reduced to a calendar day first, so the value kept in the copy and the text displayed both
    // come from the same day, each in its own format.
    const day = calendarDayOf(date);
    updateCopy({ [target]: formatKeptDate(day) });
    const shown = formatDisplayDate(day);
    setDisplays((d) =>
      target === 'ktpexpired' ? { ...d, ktpExpiry: shown } : { ...d, simExpiry: shown },
    );
  };

  return {
    copy,
    updateCopy,
    displays,
    setDisplays,
    selections,
    errors,
    locked,
    loading,
    picked,
    pickFile,
    choose,
    datePicker,
    // Today is taken when the picker opens and stays fixed while it is up.
    openDatePicker: (field: DateField) => setDatePicker({ field, today: new Date() }),
    closeDatePicker: () => setDatePicker(undefined),
    onDatePicked,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    onSave,
    selectionElement: selection.element,
    loadingElement: loadingDialog.element,
    messageElement: messages.element,
  };
}

/** The account form as its two mode forms and its screen use it. */
export type AccountForm = ReturnType<typeof useAccountForm>;
