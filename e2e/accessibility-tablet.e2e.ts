/*
 * Registers the accessibility walk for the tablet alone, without the turned configurator check.
 */
import { describeAccessibleControls } from './accessibility-walk';

describeAccessibleControls(['tablet-it']);
