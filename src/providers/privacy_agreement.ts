import { DatabaseHelper } from '../data/database_helper';

/** The privacy-policy agreement, given once per installation before the first login. */
export const privacyAgreement = {
  isAgreed: (): Promise<boolean> => DatabaseHelper.instance().isAgreePrivacyPolicy(),
  agree: (): Promise<number> => DatabaseHelper.instance().agreePrivacyPolicy(),
};
