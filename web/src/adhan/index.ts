// Tab 10 joins the panel.
import { VIEWS } from '../core/shell.js';
import { adhanView } from './view.js';

VIEWS.adhan = adhanView;
