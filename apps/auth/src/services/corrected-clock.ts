import { millisecondsSinceEpoch } from '../utils/totp-util.ts';
import { PreferenceService } from './preference-service.ts';

/** Now on the corrected clock: device time plus the stored offset to the server's clock, in ms. */
export function correctedNow(): number {
  return millisecondsSinceEpoch(PreferenceService.instance.timeOffsetInMilliSeconds());
}
