/*
 * Registers the accessibility walk for both phones, whose configurator is also checked turned.
 */
import { describeAccessibleControls } from './accessibility-walk';

describeAccessibleControls(['phone-en', 'small-phone-it']);
