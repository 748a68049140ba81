// Tab 1 joins the panel. The position flow belongs to tab 2 and is handed in, not imported by the view.
import { VIEWS } from '../core/shell.js';
import { deviceLocation } from '../location/position.js';
import { appView } from './app.js';
import { backupSection } from './backups.js';
import { copySection } from './copy.js';
import { powerSection } from './power.js';
import { suggestSection } from './suggest.js';

VIEWS.app = appView(deviceLocation, { backups: backupSection, power: powerSection, copy: copySection, suggest: suggestSection });
