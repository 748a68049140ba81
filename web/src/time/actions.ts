// What the time tab asks of the screen; the view only wires these to its buttons.
import { api, call } from '../core/api.js';
import { setState, type State } from '../core/records.js';
import { render } from '../core/shell.js';

export const TEXT = {
  clockSet: 'ضُبطت ساعة الشاشة على وقت الجوال',
  dateOpened: 'فُتحت إعدادات الوقت على الشاشة',
} as const;

/** Sets the screen's clock from the phone; the working copy stays as it is. */
export function setScreenClock(): Promise<void> {
  return call(() => api<{ state?: State }>('/api/clock', { time: Date.now() }), TEXT.clockSet).then(
    (r) => {
      if (r.state && typeof r.state === 'object') setState(r.state);
      render();
    },
    () => {},
  );
}

export function openDateSettings(): Promise<void> {
  return call(() => api('/api/control', { action: 'openDateSettings' }), TEXT.dateOpened).then(
    () => {},
    () => {},
  );
}
