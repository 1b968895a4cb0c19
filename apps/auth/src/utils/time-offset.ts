import { platform } from '@orvo/platform';

/** Server clock minus device clock, in milliseconds; written by the sync engine's pull. */
const TIME_OFFSET_KEY = 'local_time_offset';

/** The stored clock correction in milliseconds, 0 when none is stored. */
export function timeOffsetInMilliSeconds(): number {
  return platform().preferences.getInt(TIME_OFFSET_KEY) ?? 0;
}
