import { tPrefixed } from '../../../core/i18n/translate';
import { StatusChip } from '../../../ui/StatusChip';

/** The colour word of a post state: green once published, blue while scheduled, grey otherwise. */
export function postTone(status: string): string {
  if (status === 'published') return 'paid';
  if (status === 'scheduled') return 'processing';
  return 'draft';
}

/** A post's state as a small chip; a state the table has no text for reads as its key. */
export function PostStatusChip({ status }: { status: string }) {
  return <StatusChip status={postTone(status)} label={tPrefixed('bl_status_', status)} />;
}
