import { Event } from '@orvo/events';

/** The actions on the home screen's selection, in their fixed order. */
export const MultiSelectAction = {
  pin: 'pin',
  unpin: 'unpin',
  addTag: 'addTag',
  trash: 'trash',
  restore: 'restore',
  deleteForever: 'deleteForever',
} as const;
export type MultiSelectAction = (typeof MultiSelectAction)[keyof typeof MultiSelectAction];

/** Asks the home screen to run one of its selection actions on the codes selected now. */
export class MultiSelectActionRequestedEvent extends Event {
  constructor(readonly action: MultiSelectAction) {
    super();
  }
}
