import { addIcons } from 'ionicons';
import { add, caretForward, close, home, menu } from 'ionicons/icons';

// The configurator's toolkit icons, under the names its screens use.
addIcons({
  menu,
  home,
  add,
  close,
  'md-arrow-dropright': caretForward,
});
