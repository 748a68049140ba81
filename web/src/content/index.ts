// Tab 8 joins the panel: content settings, the ticker, the occasions and the content items.
import { VIEWS } from '../core/shell.js';
import { contentView } from './view.js';

VIEWS.content = contentView;
