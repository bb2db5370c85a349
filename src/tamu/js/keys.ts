// Every key the app keeps in the device's key-value store, written once: a misspelt member of
// `KEY` fails the type check where a misspelt text would silently read nothing.
export const KEY = {
  /** the user record as JSON */
  userUUID: 'userUUID',
  /** the current estate {id, txt} as JSON */
  lp: 'lp',
  /** the user's city {id, txt} as JSON */
  city: 'city',
  /** the record's room id */
  add: 'add',
  /** the resident's code */
  code: 'code',
  /** the house address text */
  addr: 'addr',
  /** the estate's name */
  lpID: 'lpID',
  // page-local keys
  dm: 'dm',
  delId: 'delId',
  helpID: 'helpID',
  choose: 'choose',
  search_input_keys: 'search_input_keys',
  rootClassData: 'rootClassData',
  rootClassDataId: 'rootClassDataId',
  index_BannerImg_src: 'index_BannerImg_src',
  index_BannerImg_url: 'index_BannerImg_url',
  ludra_BannerImg_src: 'ludra_BannerImg_src',
  ludra_BannerImg_url: 'ludra_BannerImg_url',
} as const;

export type StoredKey = (typeof KEY)[keyof typeof KEY];
