import type { UpdateUserInfoBody, UserInfo } from '../../common/profile';

/** What the edit screen's frame asks of the mode it shows. */
export type EditMode = {
  /** Prefills the mode's fields from the record. */
  loadData: (record: UserInfo) => void;
  /** Shows the mode's alerts; true when the form may be sent. */
  validateForm: () => boolean;
  /**
   * The update body, uploading each changed photo first, one after another; rejects when an upload
   * got no reply.
   */
  buildBody: (record: UserInfo, token: string) => Promise<UpdateUserInfoBody>;
};
