// The local service's `track` account and the devices the track browser tests open.

export const TRACK = { account: 'track', password: '123456' };
/** Drives every day, with stops and Wi-Fi fixes. */
export const DRIVER = '1400070001';
/** Has no track storage: the service refuses its track. */
export const NO_STORAGE = '1400070002';
/** A fix every 10 s all week: a day is more than one page. */
export const WEEK = '1400070003';
