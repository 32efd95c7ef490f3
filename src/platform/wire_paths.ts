// Where the local server answers; the adapters and the server both read these.
/** Set by the local server on its answer to the hosted configuration path. */
export const LOCAL_BACKEND_HEADER = 'x-zelvor-backend';
/** Where the hosted platform serves its configuration; the local server answers it empty. */
export const HOSTED_CONFIG_PATH = '/__/firebase/init.json';
export const LOCAL_CONFIG_PATH = '/__/local/init.json';
export const HEALTH_PATH = '/__/local/health';
export const DOCUMENTS_PATH = '/__/local/documents';
export const AUTH_PATH = '/__/local/auth';
export const FUNCTIONS_PATH = '/__/local/functions';
export const PUSH_MESSAGES_PATH = '/__/local/push/messages';
export const SOCKET_PATH = '/__/local/ws';
/** For the local admin: what the server would have mailed, texted or pushed. */
export const OUTBOX_PATH = '/__/local/outbox';
/** Files, as the hosted file store's JSON API addresses them: `/v0/b/<bucket>/o/<path>`. */
export const FILES_PATH = '/v0/b';
export const LOCAL_BUCKET = 'zelvor-local.appspot.com';
