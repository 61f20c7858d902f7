import type { RingtoneModule } from './ringtoneTypes';

export const ringtoneChannel = 'my.kovan.movra/ringtone';

// Browsers have no system alert sounds to choose from.
export const ringtone: RingtoneModule | null = null;
