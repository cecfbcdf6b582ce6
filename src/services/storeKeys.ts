// Every key of the local store with the type of its value. Values are written only through
// `setObject`, so they read back with these types; records that came from the service keep
// their fields as received and are checked where a screen depends on them.
// A leaf module.

/** An id as the service sends it (integers; launch addresses give texts). */
type Id = number | string;
type OrganId = Id | readonly Id[];

/** The service's user record as stored at sign-in, with `organization_id` added. */
export interface StoredUser {
  userId: number;
  organ_id?: number;
  organ_name?: string;
  userName?: string;
  /** The top organisation (the empty list after a failed lookup). */
  organization_id?: OrganId;
  [field: string]: unknown;
}

export interface StoredProfile {
  realName?: string;
  roleId?: number;
  [field: string]: unknown;
}

export interface StoreKeys {
  /** Base address of the unit's service. */
  URL: string;
  token: string;
  ifLogin: boolean;
  user: StoredUser;
  userProfile: StoredProfile;
  totalUnfinishedTasks: number;
  /** Theme 0..3 (a select may hand it over as text). */
  theme: number | string;
  /** -1 shown, 101 hidden, otherwise a transparency. */
  status: number;
  autoLogin: boolean;
  savePassword: boolean;
  loacalUserName: string;
  localPassWord: string;
  localCompany: string;
  /** Name of the first unit of the registry's list. */
  testServerName: string;
}

export type StoreKey = keyof StoreKeys;

/** Keys whose values live only in the platform's protected storage. */
export const PROTECTED_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['token', 'localPassWord']);
