/*
 * Reads the statistics of a player's reports from JSON into objects and writes them back as plain
 * JSON. Both static readers of the outer class pass a form through readFields to the field reader,
 * where it decides how dated values, averages and medians are taken. Writing has a single shape,
 * and the device reader accepts it again. Reading is all or nothing: an error in one field
 * propagates and no partial result is returned. No figure is calculated or checked against
 * another; all are taken from the JSON.
 */
import type { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import {
  cloneJson,
  expectDateTime,
  expectInt,
  expectNumeric,
  expectObject,
  mapObjects,
  optDateTime,
  optInt,
  optObject,
  optString,
  reqInt,
  stringOr,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../utils/json_read';

/**
 * A dated value of the backend form as the app keeps it: an integer as it is, a text as its
 * integer value (0 when it holds none), a list unchanged. Anything else is refused.
 */
export function parseInt(value: unknown): number | JsonValue[] {
  // A fraction such as 1.5 fails this test and matches no later branch, so it ends in the
  // exception rather than being rounded.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    // The whole trimmed text must be digits with an optional sign: " 12 " gives 12 and "-3" gives
    // -3, but "2.5" and "12a" give 0.
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }
  if (Array.isArray(value)) return value.map(cloneJson);
  throw new FormatException('Data is neither int nor String nor List');
}

/**
 * Backend or device. The device form is the more lenient one for averages and medians, and it
 * keeps dated values without converting them.
 */
type Form = 'api' | 'device';

/** One dated value of a report field. */
export class DistributionItem {
  constructor(
    public value: JsonValue,
    public date: DateTime,
  ) {}

  toJson(): JsonMap {
    return { value: cloneJson(this.value), date: this.date.toString() };
  }
}

/** The statistics of one report field over a player's reports. */
export class CalculationField {
  count: number;
  emptyCount: number;
  highestValue: number | null;
  lowestValue: number | null;
  sumValue: number | null;
  averageValue: { value: number } | null;
  medianValue: { value: number } | null;
  distributionInTime: DistributionItem[] | null;

  constructor(init: {
    count: number;
    emptyCount: number;
    highestValue?: number | null;
    lowestValue?: number | null;
    sumValue?: number | null;
    averageValue?: { value: number } | null;
    medianValue?: { value: number } | null;
    distributionInTime?: DistributionItem[] | null;
  }) {
    this.count = init.count;
    this.emptyCount = init.emptyCount;
    // Left-out values become null, not undefined, so toJson still writes their keys when the
    // result is turned into text.
    this.highestValue = init.highestValue ?? null;
    this.lowestValue = init.lowestValue ?? null;
    this.sumValue = init.sumValue ?? null;
    this.averageValue = init.averageValue ?? null;
    this.medianValue = init.medianValue ?? null;
    this.distributionInTime = init.distributionInTime ?? null;
  }

  // "distribution" is never read: nothing in it can fail the player.
  static read(j: JsonObject, form: Form): CalculationField {
    const count = reqInt(j, 'count');
    const emptyCount = reqInt(j, 'emptyCount');
    const highestValue = optInt(j, 'highestValue');
    const lowestValue = optInt(j, 'lowestValue');
    const sumValue = optInt(j, 'sumValue');
    const averageValue = readAverage(j['averageValue'], form);
    const medianValue = readMedian(j['medianValue'], form);
    const dated = j['distributionInTime'];
    let distributionInTime: DistributionItem[] | null = null;
    // Absent or null stays null, while an empty list becomes an empty array; toJson keeps that
    // difference.
    if (dated !== undefined && dated !== null) {
      distributionInTime = mapObjects(j, 'distributionInTime', (item) => {
        // The text "7" becomes 7 from the backend but stays "7" from the device. A missing value
        // is refused by parseInt in the backend form and becomes null in the device form.
        const value = form === 'api' ? parseInt(item['value']) : cloneJson(item['value'] ?? null);
        return new DistributionItem(value, expectDateTime(item['date'], '"distributionInTime" "date"'));
      });
    }
    return new CalculationField({
      count,
      emptyCount,
      highestValue,
      lowestValue,
      sumValue,
      averageValue,
      medianValue,
      distributionInTime,
    });
  }

  /**
   * Writes averages and medians as objects with "value" whichever way they were read, so a device
   * average of 3 comes out as { value: 3 }. The key order is checked by the tests.
   */
  toJson(): JsonMap {
    return {
      count: this.count,
      emptyCount: this.emptyCount,
      highestValue: this.highestValue,
      lowestValue: this.lowestValue,
      sumValue: this.sumValue,
      averageValue: this.averageValue === null ? null : { value: this.averageValue.value },
      medianValue: this.medianValue === null ? null : { value: this.medianValue.value },
      distribution: {},
      distributionInTime:
        this.distributionInTime === null ? null : this.distributionInTime.map((d) => d.toJson()),
    };
  }
}

// Backend: an object whose "value" is required. Device: also a plain number, and an object
// without "value" gives -1.
function readAverage(v: unknown, form: Form): { value: number } | null {
  // Comes before the form is looked at, so in both forms a missing average means unset and never
  // -1.
  if (v === undefined || v === null) return null;
  // In the backend form a plain number skips this line and is refused by expectObject.
  if (form === 'device' && typeof v === 'number') return { value: v };
  const o = expectObject(v, '"averageValue"');
  const inner = o['value'];
  // Must precede the conversion below, which throws on a missing value. The -1 is written out like
  // any other average, so it survives being stored and read again.
  if (form === 'device' && (inner === undefined || inner === null)) return { value: -1 };
  // Numeric text is accepted too: "2.5" gives 2.5, while "high" throws a FormatException.
  return { value: expectNumeric(inner, '"averageValue" "value"') };
}

/**
 * Follows the same steps as readAverage but insists on an integer, so 4 gives { value: 4 } and 4.5
 * throws a TypeError in either spelling.
 */
function readMedian(v: unknown, form: Form): { value: number } | null {
  if (v === undefined || v === null) return null;
  if (form === 'device' && typeof v === 'number') return { value: expectInt(v, '"medianValue"') };
  const o = expectObject(v, '"medianValue"');
  const inner = o['value'];
  if (form === 'device' && (inner === undefined || inner === null)) return { value: -1 };
  return { value: expectInt(inner, '"medianValue" "value"') };
}

/** The statistics of the reports on a player, with one entry per report field. */
export class Calculations {
  level: string | null;
  maxDate: DateTime | null;
  /** Keyed by report-field id. */
  fields: Record<string, CalculationField>;
  reports: number | null;
  count: number;
  emptyCount: number;
  nNotBlankReports: number | null;

  constructor(init: {
    level?: string | null;
    maxDate?: DateTime | null;
    fields?: Record<string, CalculationField>;
    reports?: number | null;
    count: number;
    emptyCount: number;
    nNotBlankReports?: number | null;
  }) {
    this.level = init.level ?? null;
    this.maxDate = init.maxDate ?? null;
    // A record passed in is kept as it is. Only one built by fieldMap lacks inherited names, so
    // callers that look up arbitrary ids should pass such a map.
    this.fields = init.fields ?? fieldMap([]);
    this.reports = init.reports ?? null;
    this.count = init.count;
    this.emptyCount = init.emptyCount;
    this.nNotBlankReports = init.nNotBlankReports ?? null;
  }

  static fromAPI(json: unknown): Calculations {
    const j = expectObject(json, 'calculations');
    // Fields are read first, so when both a field and an outer count are bad, the field's error is
    // the one thrown. A missing level becomes an empty text and missing reports become 0.
    return new Calculations({
      fields: readFields(j, 'api'),
      level: stringOr(j, 'level', ''),
      maxDate: optDateTime(j, 'maxDate'),
      reports: optInt(j, 'reports') ?? 0,
      count: reqInt(j, 'count'),
      emptyCount: reqInt(j, 'emptyCount'),
      nNotBlankReports: optInt(j, 'nNotBlankReports'),
    });
  }

  /** The device form; also the form of a backend line-up player's statistics. */
  static fromJson(json: unknown): Calculations {
    const j = expectObject(json, 'calculations');
    // Unlike the backend reader, this leaves a missing level or reports as null. The text "null"
    // that toJson writes for an unset date is caught before the date is parsed.
    return new Calculations({
      fields: readFields(j, 'device'),
      level: optString(j, 'level'),
      maxDate: j['maxDate'] === 'null' ? null : optDateTime(j, 'maxDate'),
      reports: optInt(j, 'reports'),
      count: reqInt(j, 'count'),
      emptyCount: reqInt(j, 'emptyCount'),
      nNotBlankReports: optInt(j, 'nNotBlankReports'),
    });
  }

  toJson(): JsonMap {
    // An unset date is written as the text "null", not as a JSON null; fromJson relies on exactly
    // this spelling.
    return {
      level: this.level,
      maxDate: this.maxDate === null ? 'null' : this.maxDate.toString(),
      fields: Object.fromEntries(Object.entries(this.fields).map(([id, f]) => [id, f.toJson()])),
      reports: this.reports,
      count: this.count,
      emptyCount: this.emptyCount,
      nNotBlankReports: this.nNotBlankReports,
    };
  }
}

// A map without a prototype, so that a field id such as "constructor" finds nothing it should not.
function fieldMap(entries: [string, CalculationField][]): Record<string, CalculationField> {
  // The result of Object.fromEntries is an ordinary object with inherited members, so its entries
  // are copied onto one created with a null prototype.
  return Object.assign(Object.create(null) as Record<string, CalculationField>, Object.fromEntries(entries));
}

function readFields(j: JsonObject, form: Form): Record<string, CalculationField> {
  const fields = optObject(j, 'fields');
  // Missing fields are not an error: the result is an empty map, never null, so callers can look
  // up an id without a check.
  if (fields === null) return fieldMap([]);
  // Each entry must itself be an object. Its id goes into the label handed to expectObject, to
  // tell which field was wrong.
  return fieldMap(
    Object.entries(fields).map(([id, f]) => [
      id,
      CalculationField.read(expectObject(f, `"fields" "${id}"`), form),
    ]),
  );
}
