// Tab 3 joins the panel.
import { VIEWS } from '../core/shell.js';
import { timeView } from './view.js';

VIEWS.time = timeView;
