import { format } from 'date-fns/format';

/** The release date as the device's calendar reads it. */
export const localReleaseDate = (date: Date): string => format(date, 'yyyy-MM-dd');
