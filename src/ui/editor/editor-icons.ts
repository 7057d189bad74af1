import { addIcons } from 'ionicons';
import { add, caretForward, close, document, fileTrayFull, home, menu } from 'ionicons/icons';

// The configurator's toolkit icons, under the names its screens use.
addIcons({
  menu,
  home,
  add,
  close,
  document,
  filing: fileTrayFull,
  'md-arrow-dropright': caretForward,
});
