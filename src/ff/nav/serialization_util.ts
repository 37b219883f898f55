// Route parameters travel as query texts. These functions turn values into those texts and back.
// Neither direction ever throws: a value that cannot be converted is logged and becomes null.
import { debugPrint } from '../../utils/debug_print';
import { DateTime } from '../../utils/date_time';
import { FormatException } from '../../utils/errors';
import { parseCssColor } from '../css_color';
import { DateTimeRange } from '../date_time_range';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';

/** The kinds of route parameters, in index order. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
}

/** "ParamType." followed by the member name. */
export function paramTypeText(kind: ParamType): string {
  return `ParamType.${ParamType[kind]}`;
}

/** What each kind decodes to. Colours are ARGB values; JSON is whatever the text holds, unchecked. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: DateTime;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: number;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.JSON]: unknown;
}

/** The query-parameter text of a value, or null when there is none (logged). */
export function serializeParam(value: unknown, kind: ParamType): string | null {
  try {
    switch (kind) {
      case ParamType.int:
        if (typeof value !== 'number' || !Number.isSafeInteger(value))
          throw new TypeError(`${String(value)} is not an int`);
        return String(value);
      case ParamType.double:
        if (typeof value !== 'number') throw new TypeError(`${String(value)} is not a double`);
        return String(value);
      case ParamType.String:
        if (value === null || value === undefined) return null;
        if (typeof value !== 'string') throw new TypeError(`${String(value)} is not a String`);
        return value;
      case ParamType.bool:
        if (typeof value !== 'boolean') throw new TypeError(`${String(value)} is not a bool`);
        return value ? 'true' : 'false';
      case ParamType.JSON: {
        const text: string | undefined = JSON.stringify(value);
        if (text === undefined) throw new TypeError(`${String(value)} has no JSON form`);
        return text;
      }
      default:
        throw new TypeError(`${paramTypeText(kind)} has no text form`);
    }
  } catch (error) {
    debugPrint(`Error serializing parameter: ${errorText(error)}`);
    return null;
  }
}

/** The value of a query-parameter text, or null when the text does not hold one (logged for malformed texts). */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
): ParamValues[K] | null {
  if (text === null || text === undefined) return null;
  try {
    return decode(text, kind) as ParamValues[K] | null;
  } catch (error) {
    debugPrint(`Error deserializing parameter: ${errorText(error)}`);
    return null;
  }
}

function decode(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === null ? null : DateTime.fromMillisecondsSinceEpoch(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
  }
}

/** "start|end", each in milliseconds since the epoch; null unless there are exactly two parts. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((p) => DateTime.fromMillisecondsSinceEpoch(parseInt64(p))) as [
    DateTime,
    DateTime,
  ];
  return new DateTimeRange(start, end);
}

/** "lat,lng", blanks around each allowed; null unless there are exactly two parts. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble((parts[0] ?? '').trim()), parseDouble((parts[1] ?? '').trim()));
}

/** A JSON object with "latLng" ("lat,lng") and the six address texts, each optional. */
export function placeFromString(text: string): FFPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new FormatException('Place is not a JSON object', text);
  }
  const map = data as Record<string, unknown>;
  const textOf = (key: string): string => {
    const v = map[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`, JSON.stringify(v));
    return v;
  };
  const latLngText = textOf('latLng');
  return new FFPlace({
    latLng: (latLngText === '' ? null : latLngFromString(latLngText)) ?? new LatLng(0, 0),
    name: textOf('name'),
    address: textOf('address'),
    city: textOf('city'),
    state: textOf('state'),
    country: textOf('country'),
    zipCode: textOf('zipCode'),
  });
}

// Whole-text number reads: JS's parseInt("12abc") is 12 and Number("") is 0, neither of which we want.
const INT_RE = /^\s*[+-]?\d+\s*$/;
const DOUBLE_RE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
// A Map, so that an inherited name ("toString", "__proto__") is not a word.
const DOUBLE_WORDS: ReadonlyMap<string, number> = new Map([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['+Infinity', Infinity],
  ['-Infinity', -Infinity],
]);

/** The integer a text holds, or null; integers beyond what a number holds exactly count as none. */
function tryParseInt(text: string): number | null {
  if (!INT_RE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function parseInt64(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new FormatException('Invalid integer', text);
  return n;
}

function parseDouble(text: string): number {
  const word = DOUBLE_WORDS.get(text.trim());
  if (word !== undefined) return word;
  if (!DOUBLE_RE.test(text)) throw new FormatException('Invalid double', text);
  return Number(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
