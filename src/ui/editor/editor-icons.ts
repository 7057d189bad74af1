import { addIcons } from 'ionicons';
import { add, camera, caretForward, close, cog, document, fileTrayFull, helpCircle, home, images, menu, share } from 'ionicons/icons';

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
  images,
  camera,
  'md-arrow-dropright': caretForward,
  'md-help': helpCircle,
});
