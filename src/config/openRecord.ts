import * as v from 'valibot';

import { asRecord, type JsonRecord } from '../lib/jsonRecord';

/**
 * A field taken as the payload gives it, whatever its type: the readers of the configuration
 * repair odd values themselves (`toConfigNumber`, `=== true`), and the developer editor shows
 * them as they came. `T` is the type the app writes there.
 */
export const asGiven = <T>() => v.custom<T>(() => true);

/**
 * A record whose known fields follow `entries`, with every other field of the input kept after
 * them in the input's order. Anything that is not a record counts as an empty one.
 */
export function openRecord<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  const known = v.object(entries);
  return v.pipe(
    v.unknown(),
    v.transform((input) => {
      const record = asRecord(input);
      const result: JsonRecord = v.parse(known, record);
      // Copied one by one, not by valibot's loose objects: they leave out "__proto__",
      // "constructor" and "prototype", and a payload's "__proto__" is a plain field here.
      for (const key of Object.keys(record)) {
        if (Object.prototype.hasOwnProperty.call(entries, key)) continue;
        Object.defineProperty(result, key, {
          value: record[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return result as v.InferOutput<typeof known> & JsonRecord;
    }),
  );
}
