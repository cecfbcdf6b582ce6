// Only the icons the screens use are registered; an unregistered name would be fetched as a file.
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  bookOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  close,
  closeCircleOutline,
  exitOutline,
  flag,
  home,
  person,
  settingsOutline,
} from 'ionicons/icons';

export function registerIcons(): void {
  addIcons({
    'alarm-outline': alarmOutline,
    'book-outline': bookOutline,
    checkmark,
    'checkmark-circle': checkmarkCircle,
    'checkmark-circle-outline': checkmarkCircleOutline,
    close,
    'close-circle-outline': closeCircleOutline,
    'exit-outline': exitOutline,
    flag,
    home,
    person,
    'settings-outline': settingsOutline,
  });
}
