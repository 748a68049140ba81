// Tab 12 joins the panel.
import { VIEWS } from '../core/shell.js';
import { viplexView } from './view.js';

VIEWS.viplex = viplexView;
