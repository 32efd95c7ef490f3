// Route parameters rebuilt from the data of an opened push message.
import type { DocumentSnapshot } from '../../platform/documents.ts';
import { platform } from '../../platform/current.ts';
import { DocumentReference } from '../../platform/values.ts';
import { debugLog } from '../../values/debug_log.ts';
import { colorFromCssString } from '../../values/color_text.ts';
import { latLngFromString } from '../../values/lat_lng.ts';
import { placeFromString } from '../../values/place.ts';
import { KLUploadedFile } from '../../values/uploaded_file.ts';
import { dateTimeRangeFromString, ParamType } from '../../values/serialization_util.ts';
import { ChatMessagesRecord } from '../schema/chat_messages_record.ts';
import { ChatsRecord } from '../schema/chats_record.ts';
import { DogsRecord } from '../schema/dogs_record.ts';
import { UserPostsRecord } from '../schema/user_posts_record.ts';
import { UsersRecord } from '../schema/users_record.ts';

type ParamMap = Readonly<Record<string, unknown>>;

/** A route's parameters: every name of the route, absent values included. */
export class ParameterData {
  constructor(readonly params: Readonly<Record<string, unknown>> = {}) {}

  /**
   * Builds a new instance per call, wrapped in a promise so that it fits beside the builders that
   * have to fetch.
   */
  static readonly none = (): Promise<ParameterData> => Promise.resolve(new ParameterData());

  /** The parameters with a value, as the page is opened with them. */
  get values(): Record<string, unknown> {
    return present(this.params);
  }
}

/**
 * Drops null and undefined only. A false, a 0 or an empty text is a value and stays: { showPage:
 * false, pageTitle: null } becomes { showPage: false }.
 */
function present(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The message's parameterData as an object; empty when absent, empty or unreadable. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data['parameterData'];
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    // Arrays and null are also of type "object", hence the separate checks. The error is caught
    // just below, so a text such as [1] is logged and read as no parameters.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`parameterData is not a JSON object: ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (e) {
    debugLog(`Error parsing parameter data: ${String(e)}`);
    return {};
  }
}

/**
 * Checks and converts one JSON value, throwing on a mismatch; getParameter turns that into a
 * logged null. Null is accepted for String, LatLng and the kinds of the default branch, and
 * refused for the others.
 */
function convert(value: unknown, kind: ParamType): unknown {
  // Typed as never so that it can stand as a branch of the conditionals below without widening
  // their result.
  const wrongKind = (what: string): never => {
    throw new TypeError(`${JSON.stringify(value)} is not ${what}`);
  };
  switch (kind) {
    case ParamType.String:
      return value === null || typeof value === 'string' ? value : wrongKind('a text');
    case ParamType.double:
      return typeof value === 'number' ? value : wrongKind('a number');
    case ParamType.DateTime:
      // The integer is read as milliseconds since 1970 in UTC, so 0 is the start of that year. A
      // fraction such as 1.5 or a date written as text is refused.
      return Number.isInteger(value) ? new Date(value as number) : wrongKind('an integer');
    case ParamType.DateTimeRange:
      return typeof value === 'string' ? dateTimeRangeFromString(value) : wrongKind('a text');
    case ParamType.LatLng:
      return value === null || typeof value === 'string'
        ? latLngFromString(value)
        : wrongKind('a text');
    case ParamType.Color: {
      // A text that gives no colour ends in the same error as a value that is no text at all.
      const colour = typeof value === 'string' ? colorFromCssString(value) : null;
      return colour ?? wrongKind('a colour text');
    }
    case ParamType.KLPlace:
      return typeof value === 'string' ? placeFromString(value) : wrongKind('a text');
    case ParamType.KLUploadedFile:
      return typeof value === 'string' ? KLUploadedFile.deserialize(value) : wrongKind('a text');
    // Every string becomes a reference before its kind is checked. So "5" for an int or "true" for
    // a bool is refused, not coerced, while the JSON values 5 and true pass unchanged.
    default: {
      // References travel as their path; anything else as its JSON value.
      const read = typeof value === 'string' ? new DocumentReference(value) : value;
      const ok =
        kind === ParamType.int
          ? Number.isInteger(read)
          : kind === ParamType.bool
            ? typeof read === 'boolean'
            : kind === ParamType.DocumentReference
              ? read instanceof DocumentReference
              : true;
      // Null passes for each kind that gets here, so an int sent as null ends up absent without a
      // log line.
      return ok || read === null ? read : wrongKind(ParamType[kind]);
    }
  }
}

/** One parameter by its kind; a value of the wrong kind is logged and absent. */
export function getParameter<T = unknown>(
  data: ParamMap,
  paramName: string,
  kind: ParamType,
): T | null {
  // A name that was not sent is absent without a log line. Only own keys count, so an inherited
  // name such as "toString" is not taken for a parameter.
  if (!Object.hasOwn(data, paramName)) return null;
  try {
    // T is asserted, not checked: the caller has to ask for the type that the kind yields. An
    // undefined result becomes null, so callers have one absent value to handle.
    return (convert(data[paramName], kind) ?? null) as T | null;
  } catch (e) {
    debugLog(`Error parsing parameter "${paramName}": ${String(e)}`);
    return null;
  }
}

/** Reads a document parameter's record; an unreadable or missing document fails. */
export async function getDocumentParameter<T>(
  data: ParamMap,
  paramName: string,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Promise<T | null> {
  // Only a missing name gives null here. A name sent with the value null fails the next check and
  // throws, unlike in getParameter.
  if (!Object.hasOwn(data, paramName)) return null;
  const path = data[paramName];
  if (typeof path !== 'string')
    throw new TypeError(`Parameter "${paramName}" is not a document path`);
  // The message carries just the path, so the page gets the document as it is when the message is
  // opened, not as it was when the message was sent.
  return fromSnapshot(await platform().documents.getDoc(new DocumentReference(path)));
}

/**
 * The presence of the document key tells the two shapes apart, so a spec carries either a kind or
 * a document reader.
 */
type ParamSpec =
  | { name: string; kind: ParamType }
  | { name: string; document: (snapshot: DocumentSnapshot) => unknown };

const text = (name: string): ParamSpec => ({ name, kind: ParamType.String });
const doc = (name: string, document: (snapshot: DocumentSnapshot) => unknown): ParamSpec => ({
  name,
  document,
});

/** Reads the parameters in order, documents one after the other. */
function builder(...specs: ParamSpec[]): (data: ParamMap) => Promise<ParameterData> {
  // A document that fails rejects the whole build and the later ones are not read: if
  // postReference fails, userRecord is never fetched. The push handler then logs the error and
  // opens no page, whereas a plain value of the wrong kind merely goes missing.
  return async (data) => {
    const params: Record<string, unknown> = {};
    for (const spec of specs) {
      // Each name is set even when its value is null; the nulls are left out later, by the values
      // getter.
      params[spec.name] =
        'document' in spec
          ? await getDocumentParameter(data, spec.name, spec.document)
          : getParameter(data, spec.name, spec.kind);
    }
    return new ParameterData(params);
  };
}

const none = () => ParameterData.none();
/**
 * Used for createStory and createStoryCopy alike, so a change to these names reaches both routes.
 */
const createStory = builder(
  text('orderNumber'),
  text('clientPhone'),
  text('serviceType'),
  text('beforeORafter'),
);
/**
 * Also shared by two routes. The index has to arrive as a JSON number: 2 is kept, while "2" is
 * dropped and the page opens without it.
 */
const storyDetails = builder(
  { name: 'initialStoryIndex', kind: ParamType.int },
  text('orderNumber'),
  text('clientPhone'),
);
/**
 * Without a chatRef the page still opens, lacking that parameter; with one whose document cannot
 * be read it does not open.
 */
const chatDetails = builder(doc('chatRef', ChatsRecord.fromSnapshot));

/** The parameter builder of every named route but "/". */
export const parametersBuilderMap: Readonly<
  Record<string, (data: ParamMap) => Promise<ParameterData>>
> = {
  createAccount1: none,
  createDogProfile: none,
  createYourProfile: none,
  forgotPassword: none,
  main_Feed: builder(text('namegambi')),
  main_Profile: builder(text('clientPhone'), text('nomeClient')),
  createStory,
  createPost: none,
  postDetails_Page: builder(
    doc('postReference', UserPostsRecord.fromSnapshot),
    doc('userRecord', UsersRecord.fromSnapshot),
  ),
  storyDetails,
  editSettings: none,
  editUserProfile: builder({ name: 'userDetails2', kind: ParamType.DocumentReference }),
  editDogProfile: builder(doc('dogProfile', DogsRecord.fromSnapshot)),
  changePassword: none,
  viewProfilePageOther: builder(
    doc('userDetails', UsersRecord.fromSnapshot),
    { name: 'showPage', kind: ParamType.bool },
    text('pageTitle'),
  ),
  createDogProfile_New: none,
  chat_2_Details: chatDetails,
  main_Chat: none,
  chat_2_InviteUsers: chatDetails,
  image_Details: builder(doc('chatMessage', ChatMessagesRecord.fromSnapshot)),
  sms: none,
  editOrder: builder({ name: 'orderRef', kind: ParamType.DocumentReference }, text('clientName')),
  createOrder: builder(text('userPHONE'), text('userName')),
  receiveSMS: builder(text('mobileNumber')),
  clientOrders: builder(text('userRef'), text('clientName'), text('userPHONE')),
  completeName: none,
  REDIRECT: none,
  createAccountCopy: none,
  Login: none,
  confirmEmaiLogin: none,
  storyDetailsMultiFotos: storyDetails,
  createStoryCopy: createStory,
};
