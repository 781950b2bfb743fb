// From the build the elements use: the package's main entry brings a second, lazy-loading runtime.
import { addIcons } from 'ionicons/components';
import {
  arrowBack,
  arrowForward,
  calendar,
  call,
  chevronBack,
  chevronForward,
  close,
  home,
  location,
  mail,
  menu,
  time,
} from 'ionicons/icons';

/**
 * The icons the screens use, by the names the templates give them. Ionicons 8 has no
 * "pin", "clock" or "arrow-round-forward": those names map to its map pin, clock face
 * and forward arrow.
 */
export function registerIcons(): void {
  addIcons({
    home,
    call,
    pin: location,
    clock: time,
    menu,
    mail,
    close,
    'arrow-round-forward': arrowForward,
    'arrow-back': arrowBack,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    calendar,
  });
}
