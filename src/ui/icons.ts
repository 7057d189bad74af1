import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

// The screens use the older icon names; each maps to its current ionicons glyph.
addIcons({
  'ios-arrow-forward': chevronForward,
});
