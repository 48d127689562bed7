import { PathIcon } from '../../shell/ui/icons';

const EYE = 'M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z';
const PUPIL = 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z';
const SHUT = 'M4 4l16 16';

/** The eye of the path and drawing switches; shut when off. */
export function EyeIcon({ open, size = 22 }: { open: boolean; size?: number }) {
  return <PathIcon d={EYE + (open ? PUPIL : SHUT)} size={size} />;
}
