// Tab 11 joins the panel.
import { VIEWS } from '../core/shell.js';
import { netView } from './view.js';

VIEWS.net = netView;
