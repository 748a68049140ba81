// Tab 4 joins the panel.
import { VIEWS } from '../core/shell.js';
import { themeView } from './view.js';

VIEWS.theme = themeView;
