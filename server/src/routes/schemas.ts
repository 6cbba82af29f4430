import { Type } from 'typebox';

/** Printable ASCII without spaces: what device ids and push tokens are made of. */
export const PRINTABLE_NO_SPACES = '^[\\x21-\\x7E]+$';

/** The app installation's id, sent at sign-in and with push token calls. */
export const DeviceId = Type.String({ minLength: 1, maxLength: 100, pattern: PRINTABLE_NO_SPACES });
