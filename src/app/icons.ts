// From the build the elements use: the package's main entry brings a second, lazy-loading runtime.
import { addIcons } from 'ionicons/components';
import { arrowForward, call, home, location, menu, time } from 'ionicons/icons';

/**
 * The icons `ion-icon` shows by name (the headers' and the later screens'), registered by the
 * page header as it is first made, so none of them is in the first download: the home screen
 * draws its own inline (../components/app-icon.ts). Ionicons 8 has no "pin", "clock" or
 * "arrow-round-forward": those names map to its map pin, clock face and forward arrow. Ionic's
 * own elements (the back button, an item's detail arrow) bring their own.
 */
export function registerIcons(): void {
  addIcons({
    home,
    call,
    pin: location,
    clock: time,
    menu,
    'arrow-round-forward': arrowForward,
  });
}

// Icons only later screens show are the package's own files, copied to assets/icons/ionicons/ by the
// build (angular.json's assets) and named by their address where they are shown
// (`<ion-icon src="assets/icons/ionicons/calendar.svg">`): fetched as first shown, kept by the
// worker with the other assets, and none of them in the first download.
