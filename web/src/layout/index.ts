// Tabs 5 and 6 join the panel: the layout editor for each orientation.
import { VIEWS } from '../core/shell.js';
import { layoutView } from './view.js';

VIEWS.land = layoutView('landscape');
VIEWS.port = layoutView('portrait');
