/**
 * On the root element while a piece of work holds the loading overlay: the app takes no touch
 * (global.scss) and the phone's back action does nothing (Nav), even before the overlay is drawn.
 */
export const LOADING_BUSY_CLASS = 'loading-busy';

/** Whether a piece of work holds the loading overlay. */
export const loadingBusy = (doc: Document = document): boolean => doc.documentElement.classList.contains(LOADING_BUSY_CLASS);

/** On a loading overlay being closed: gone from the screen at once, while Ionic finishes its dismissal. */
export const LOADING_CLOSED_CLASS = 'loading-closed';
