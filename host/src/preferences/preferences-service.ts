/*
 * Exposes a PreferencesFile to the bridge as a load and a write method, with arguments checked
 * before the file is touched.
 */
import type { PreferenceOp } from '../../../app/src/platform/host/contract';
import type { ServiceMethods } from '../bridge/service';
import { array, BadRequestError, noArgs, object, text } from '../bridge/validate';
import { isPreferenceValue, type PreferencesFile } from './preferences-file';

const parseOp = (raw: unknown, i: number): PreferenceOp => {
  const o = object(raw, `ops[${i}]`);
  const key = text(o, 'key');
  const value = o.value;
  // A missing value is undefined, not null, so it is refused rather than taken as a removal.
  if (value !== null && !isPreferenceValue(value)) {
    throw new BadRequestError(`ops[${i}].value must be a boolean, a safe integer, a text or null`);
  }
  return { key, value };
};

export function preferencesService(file: PreferencesFile): ServiceMethods<'preferences'> {
  return {
    load: { parse: noArgs, run: () => ({ values: file.all() }) },
    write: {
      // One bad entry throws here and rejects the whole batch before any of it is applied.
      parse: (raw) => ({ ops: array(object(raw), 'ops').map(parseOp) }),
      run: ({ ops }) => {
        file.apply(ops);
        return null;
      },
    },
  };
}
