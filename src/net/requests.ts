// The index of every request the app sends: script, action, method, whether the busy indicator shows and
// what HTTP 404 does. Callers name a request by its key and add query values, a body and their steps.

export type Script = 'home.php' | 'product.php' | 'transaction.php' | 'myorder.php' | 'users.php';

export interface RequestDefinition {
  script: Script;
  action: string;
  method: 'GET' | 'POST';
  /** Further query keys, in the order they are sent. */
  query: readonly string[];
  /** Whether the POST has a body of fields ('fields'), an empty body ('empty') or, for GET, none. */
  body: 'none' | 'empty' | 'fields';
  busy: boolean;
  /** 'alert' shows "page not found"; 'silent' passes a 404 by. */
  on404: 'alert' | 'silent';
}

const get = (script: Script, action: string, query: string[] = [], busy = false): RequestDefinition => ({
  script,
  action,
  method: 'GET',
  query,
  body: 'none',
  busy,
  on404: 'alert',
});
const post = (
  script: Script,
  action: string,
  body: 'empty' | 'fields',
  busy: boolean,
  query: string[] = [],
) => ({ script, action, method: 'POST', query, body, busy, on404: 'alert' }) satisfies RequestDefinition;
const account = (action: string, body: 'empty' | 'fields' = 'fields') =>
  ({ ...post('users.php', action, body, true), on404: 'silent' }) satisfies RequestDefinition;

export const requests = {
  getslides: get('home.php', 'getslides'),
  getcateg: get('home.php', 'getcateg'),
  gethomeproducts: post('home.php', 'gethomeproducts', 'empty', false),
  getresellerprice: get('home.php', 'getresellerprice'),
  getmenuinfo: get('home.php', 'getmenuinfo'),
  getcontentinfo: get('home.php', 'getcontentinfo', ['id']),
  getall: get('product.php', 'getall', ['categ', 'limit_start', 'limit_end']),
  getallcount: get('product.php', 'getallcount'),
  search: get('product.php', 'search', ['searchfor']),
  getphotoproducts: get('product.php', 'getphotoproducts', ['categ', 'l'], true),
  addtocart: post('transaction.php', 'addtocart', 'fields', true),
  getcartqty: post('transaction.php', 'getcartqty', 'fields', false),
  getcart: post('transaction.php', 'getcart', 'empty', true, ['cartid']),
  updateqty: post('transaction.php', 'updateqty', 'fields', true),
  removeproduct: post('transaction.php', 'removeproduct', 'fields', true),
  getcheckoutdetail: post('transaction.php', 'getcheckoutdetail', 'fields', true),
  confirmorder: post('transaction.php', 'confirmorder', 'fields', true),
  getconfirmmessage: post('transaction.php', 'getconfirmmessage', 'fields', true),
  ongoing: post('myorder.php', 'ongoing', 'fields', true),
  history: post('myorder.php', 'history', 'fields', true),
  register: account('register'),
  login: account('login'),
  logout: account('logout', 'empty'),
  updateProfile: account('updateProfile'),
  updatePassword: account('updatePassword'),
  add_token: account('add_token'),
  verify: account('verify'),
  getprofile: get('users.php', 'getprofile', ['id', 'timestamp'], true),
} as const satisfies Record<string, RequestDefinition>;

export type RequestName = keyof typeof requests;
