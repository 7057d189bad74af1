import { addIcons } from 'ionicons';
import { arrowBack, arrowRedo, arrowUndo, camera, close, contrast, helpCircle, images, menu, share } from 'ionicons/icons';

// The photo screen's toolkit icons, under the names its screen uses.
addIcons({
  menu,
  'arrow-back': arrowBack,
  images,
  camera,
  share,
  'md-help': helpCircle,
  'arrow-undo': arrowUndo,
  'arrow-redo': arrowRedo,
  contrast,
  close,
});
