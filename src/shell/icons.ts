// Only the icons the screens use are registered; an unregistered name would be fetched as a file.
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  bookOutline,
  bookmark,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  close,
  closeCircleOutline,
  documentTextOutline,
  contrast,
  exitOutline,
  flag,
  home,
  person,
  pricetagOutline,
  search,
  settingsOutline,
} from 'ionicons/icons';

export function registerIcons(): void {
  addIcons({
    'alarm-outline': alarmOutline,
    'book-outline': bookOutline,
    bookmark,
    checkmark,
    'checkmark-circle': checkmarkCircle,
    'checkmark-circle-outline': checkmarkCircleOutline,
    'chevron-forward': chevronForward,
    close,
    'close-circle-outline': closeCircleOutline,
    'document-text-outline': documentTextOutline,
    contrast,
    'exit-outline': exitOutline,
    flag,
    home,
    person,
    'pricetag-outline': pricetagOutline,
    search,
    'settings-outline': settingsOutline,
  });
}
