import type { AppSettings, ClientAccount, UserRecord } from '../../data/records';
import type { CheckedField, EditFields } from './profile-rules';

export interface ProfileState extends EditFields {
  /** The record as last delivered, with the default card when it has none. */
  user: UserRecord | undefined;
  user_id: string;
  /** The record has come and the edits hold its values: until then nothing is saved. */
  loaded: boolean;
  /** The client the record names, for its logo. */
  account: ClientAccount | undefined;
  app: AppSettings;
  avatarWasChanged: boolean;
  refreshed: boolean;
  fieldError: Record<CheckedField, boolean>;
  generalError: boolean;
  generalErrorMessage: string;
  showModal: boolean;
  showPrivacy: boolean;
  showMore: boolean;
  showCard: boolean;
}
