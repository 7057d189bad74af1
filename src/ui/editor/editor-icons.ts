import { addIcons } from 'ionicons';
import { add, caretForward, close, cog, document, fileTrayFull, helpCircle, home, menu, share } from 'ionicons/icons';

// The configurator's toolkit icons, under the names its screens use.
addIcons({
  menu,
  home,
  share,
  add,
  close,
  document,
  cog,
  filing: fileTrayFull,
  'md-arrow-dropright': caretForward,
  'md-help': helpCircle,
});
