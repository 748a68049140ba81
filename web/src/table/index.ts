// Tab 7 joins the panel.
import { VIEWS } from '../core/shell.js';
import { tableView } from './view.js';

VIEWS.table = tableView;
