// Reply codes of the service as the app sees them. The app tests a few of them by value
// (login ended, account unknown, requests too frequent); the rest only need to be non-zero
// and distinct, so a test can tell which check refused a call.

export const OK = 0;

/** Generic server failure; the body of a faked HTTP 500 carries it unless a test names another. */
export const SERVER_ERROR = 0x10040000;
/** The module/func pair names no call of this server. */
export const UNKNOWN_CALL = 0x10040001;
/** The body is not JSON, or the envelope lacks "module"/"func" or has a "params" that is not an object. */
export const BAD_ENVELOPE = 0x10040002;
/** A parameter is missing or has the wrong JSON type. */
export const BAD_PARAMS = 0x10040003;
/** Requests too frequent: the app only logs it (and toasts it for Login). Offered for faults. */
export const TOO_FREQUENT = 0x1004001d;
/** The login token is missing, unknown or logged out. */
export const LOGIN_ENDED = 0x1016002d;
/** The account of a Login does not exist; the app offers registration on this code. */
export const ACCOUNT_NOT_FOUND = 0x1016005b;
export const WRONG_PASSWORD = 0x1016005c;
/** A Login asked for a login kind that the account does not offer. */
export const LOGIN_KIND_REFUSED = 0x1016005d;
export const NO_SUCH_FAMILY = 0x10160030;
/** The platform service of the device has expired: the app offers the purchase. */
export const PLATFORM_EXPIRED = 0x1016006e;
export const NO_SUCH_DEVICE = 0x10160031;

export const LOGIN_ENDED_MESSAGE = '登录已过期,请重新登录';
export const UNKNOWN_CALL_MESSAGE = 'unknown call module/func';
