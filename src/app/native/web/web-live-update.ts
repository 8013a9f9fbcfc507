import { LiveUpdate } from '../live-update';

const unavailable = (): Promise<never> => Promise.reject(new Error('The live-update plugin is not available'));

/** A browser gets every new build on its next load: there is no live update. */
export const webLiveUpdate: LiveUpdate = { getCurrentVersion: unavailable, sync: unavailable };
